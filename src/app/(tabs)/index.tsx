export { HomeTab as default } from '@/money/HomeTab';
export { ErrorBoundary } from '@/ui/RouteError';
