import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Product" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
