export { CompanySwitcherSheet as default } from '@/core/company/CompanySwitcherSheet';
