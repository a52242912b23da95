export { BookingsScreen as default } from '@/bookings/BookingsScreen';
export { ErrorBoundary } from '@/shell/RouteError';
