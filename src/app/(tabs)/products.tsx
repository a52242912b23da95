import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Products" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
