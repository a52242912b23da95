export { ProductsScreen as default } from '@/products/ProductsScreen';
export { ErrorBoundary } from '@/shell/RouteError';
