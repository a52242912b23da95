export { HomeTab as default } from '@/home/HomeTab';
export { ErrorBoundary } from '@/shell/RouteError';
