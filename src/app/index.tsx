export { Boot as default } from '@/core/boot/Boot';
