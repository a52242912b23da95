export { DateRangeSheet as default } from '@/ui/DateRangeSheet';
export { ErrorBoundary } from '@/ui/RouteError';
