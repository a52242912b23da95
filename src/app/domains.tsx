export { DomainsScreen as default } from '@/domains/DomainsScreen';
export { ErrorBoundary } from '@/shell/RouteError';
