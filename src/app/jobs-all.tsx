export { JobsAll as default } from '@/jobs/JobsAllScreen';
export { ErrorBoundary } from '@/shell/RouteError';
