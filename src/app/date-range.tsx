export { DateRangeSheet as default } from '@/ui/DateRangeSheet';
