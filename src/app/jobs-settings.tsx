export { JobsSettingsScreen as default } from '@/jobs/JobsSettingsScreen';
export { ErrorBoundary } from '@/shell/RouteError';
