export { AccountScreen as default } from '@/account/AccountScreen';
export { ErrorBoundary } from '@/shell/RouteError';
