import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Order" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
