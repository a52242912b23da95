export { ScreenAlertSheet as default } from '@/mosque/ScreenAlertSheet';
export { ErrorBoundary } from '@/shell/RouteError';
