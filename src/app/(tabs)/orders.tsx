export { OrdersTab as default } from '@/orders/OrdersTab';
export { ErrorBoundary } from '@/shell/RouteError';
