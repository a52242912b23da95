import { BookingsScreen } from '@/bookings/BookingsScreen';

export default BookingsScreen;
export { ErrorBoundary } from '@/shell/RouteError';
