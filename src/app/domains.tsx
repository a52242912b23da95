import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Domains & email" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
