export { JobScreen as default } from '@/jobs/JobScreen';
export { ErrorBoundary } from '@/shell/RouteError';
