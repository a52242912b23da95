import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Jobs" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
