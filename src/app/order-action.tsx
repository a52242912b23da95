export { OrderActionSheet as default } from '@/orders/OrderActionSheet';
export { ActionErrorBoundary as ErrorBoundary } from '@/shell/RouteError';
