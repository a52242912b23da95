export { HomeTab as default } from '@/money/HomeTab';
