export { TabsGate as default } from '@/shell/TabsGate';
export { ErrorBoundary } from '@/shell/RouteError';
