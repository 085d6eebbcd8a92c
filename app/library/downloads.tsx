export { Downloads as default } from '@/library/Downloads';
