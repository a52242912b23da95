import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Domains & email" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
