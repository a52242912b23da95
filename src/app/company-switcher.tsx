export { CompanySwitcherSheet as default } from '@/business/CompanySwitcherSheet';
export { ErrorBoundary } from '@/shell/RouteError';
