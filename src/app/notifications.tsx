export { NotificationsSheet as default } from '@/push/NotificationsSheet';
export { ErrorBoundary } from '@/shell/RouteError';
