export { Boot as default } from '@/core/boot/Boot';
export { ErrorBoundary } from '@/ui/RouteError';
