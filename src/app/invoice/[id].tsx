export { InvoiceSheet as default } from '@/money/InvoiceSheet';
export { ErrorBoundary } from '@/shell/RouteError';
