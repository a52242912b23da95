import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Jobs" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
