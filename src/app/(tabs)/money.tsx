export { MoneyTab as default } from '@/money/MoneyTab';
export { ErrorBoundary } from '@/shell/RouteError';
