export { EnquiriesScreen as default } from '@/enquiries/EnquiriesScreen';
export { ErrorBoundary } from '@/shell/RouteError';
