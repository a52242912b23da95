export { Boot as default } from '@/shell/Boot';
export { ErrorBoundary } from '@/shell/RouteError';
