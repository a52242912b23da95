export { TabLayout as default } from '@/core/tabs/TabLayout';
export { ErrorBoundary } from '@/ui/RouteError';
