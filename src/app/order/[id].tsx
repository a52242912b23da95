export { OrderDetailScreen as default } from '@/orders/OrderDetailScreen';
export { ErrorBoundary } from '@/shell/RouteError';
