export { SaleDetailScreen as default } from '@/orders/SaleDetailScreen';
export { ErrorBoundary } from '@/shell/RouteError';
