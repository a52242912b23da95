export { ProductDetailScreen as default } from '@/products/ProductDetailScreen';
export { ErrorBoundary } from '@/shell/RouteError';
