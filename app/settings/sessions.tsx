export { Sessions as default } from '@/account/Sessions';
