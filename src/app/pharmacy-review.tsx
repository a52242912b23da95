import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Review" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
