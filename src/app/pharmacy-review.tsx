export { PharmacyReviewScreen as default } from '@/pharmacy/PharmacyReviewScreen';
export { ErrorBoundary } from '@/shell/RouteError';
