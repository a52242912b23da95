export { AnnouncementSheet as default } from '@/mosque/AnnouncementSheet';
export { ErrorBoundary } from '@/shell/RouteError';
