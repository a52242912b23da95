export { RootLayout as default } from '@/core/root/RootLayout';
export { ErrorBoundary } from '@/ui/RouteError';
