export { JobsScreen as default } from '@/jobs/JobsScreen';
export { ErrorBoundary } from '@/shell/RouteError';
