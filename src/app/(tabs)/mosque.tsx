import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Mosque" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
