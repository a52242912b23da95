export { TeamScreen as default } from '@/team/TeamScreen';
export { ErrorBoundary } from '@/shell/RouteError';
