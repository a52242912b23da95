export { InvoiceSheet as default } from '@/money/InvoiceSheet';
