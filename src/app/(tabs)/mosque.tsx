import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Mosque" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
