import { DomainsScreen } from '@/domains/DomainsScreen';

export default DomainsScreen;
export { ErrorBoundary } from '@/shell/RouteError';
