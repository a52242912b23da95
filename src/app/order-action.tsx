import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Order action" />;
}
export { ActionErrorBoundary as ErrorBoundary } from '@/ui/RouteError';
