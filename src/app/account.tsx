export { AccountTab as default } from '@/core/account/AccountTab';
