import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Orders" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
