import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Product" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
