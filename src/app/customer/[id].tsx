import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Customer" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
