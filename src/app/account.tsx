export { AccountTab as default } from '@/core/account/AccountTab';
export { ErrorBoundary } from '@/ui/RouteError';
