import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Enquiries" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
