import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Customer" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
