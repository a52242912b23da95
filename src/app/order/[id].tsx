import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Order" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
