export { CustomerScreen as default } from '@/jobs/CustomerScreen';
export { ErrorBoundary } from '@/shell/RouteError';
