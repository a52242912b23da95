export { CompanySwitcherSheet as default } from '@/core/company/CompanySwitcherSheet';
export { ErrorBoundary } from '@/ui/RouteError';
