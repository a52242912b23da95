export { LoginScreen as default } from '@/core/login/LoginScreen';
export { ErrorBoundary } from '@/ui/RouteError';
