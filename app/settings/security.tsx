export { Security as default } from '@/device/Security';
