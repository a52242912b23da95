export { DateRangeSheet as default } from '@/shell/DateRangeSheet';
export { ErrorBoundary } from '@/shell/RouteError';
