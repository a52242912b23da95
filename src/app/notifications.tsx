export { NotificationsSheet as default } from '@/push/NotificationsSheet';
