export { MosqueTab as default } from '@/mosque/MosqueTab';
export { ErrorBoundary } from '@/shell/RouteError';
