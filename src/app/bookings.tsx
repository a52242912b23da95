import { Placeholder } from '@/ui/Placeholder';

export default function Route() {
  return <Placeholder name="Bookings" />;
}
export { ErrorBoundary } from '@/ui/RouteError';
