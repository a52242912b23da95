export { MoneyTab as default } from '@/money/MoneyTab';
