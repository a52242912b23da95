export { HomeTab as default } from '@/home/HomeScreen';
export { ErrorBoundary } from '@/shell/RouteError';
