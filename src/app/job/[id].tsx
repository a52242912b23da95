import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Job" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
