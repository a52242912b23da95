import { EnquiriesScreen } from '@/enquiries/EnquiriesScreen';

export default EnquiriesScreen;
export { ErrorBoundary } from '@/shell/RouteError';
