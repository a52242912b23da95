import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Order action" />;
}
export { ActionErrorBoundary as ErrorBoundary } from '@/shell/RouteError';
