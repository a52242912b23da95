import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Products" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
