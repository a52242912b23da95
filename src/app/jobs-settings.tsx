import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Jobs & invoices" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
