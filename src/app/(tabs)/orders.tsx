import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Orders" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
