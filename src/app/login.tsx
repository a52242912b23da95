export { LoginScreen as default } from '@/login/LoginScreen';
export { ErrorBoundary } from '@/shell/RouteError';
