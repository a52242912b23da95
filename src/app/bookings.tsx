import { Placeholder } from '@/shell/Placeholder';

export default function Route() {
  return <Placeholder name="Bookings" />;
}
export { ErrorBoundary } from '@/shell/RouteError';
