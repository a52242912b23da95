export { JobsAll as default } from '@/jobs/JobsAll';
export { ErrorBoundary } from '@/shell/RouteError';
