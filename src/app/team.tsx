export { TeamScreen as default } from '@/core/team/TeamScreen';
export { ErrorBoundary } from '@/ui/RouteError';
