import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Job" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
