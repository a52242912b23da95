import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Review" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
