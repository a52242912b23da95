export { SaleDetailScreen as default } from '@/orders/SaleDetailScreen';
