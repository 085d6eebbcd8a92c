export { NotificationInboxScreen as default } from '@/account/NotificationInboxScreen';
