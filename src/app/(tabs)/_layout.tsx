export { TabLayout as default } from '@/shell/TabLayout';
export { ErrorBoundary } from '@/shell/RouteError';
