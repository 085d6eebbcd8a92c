export { InvitationScreen as default } from '@/account/InvitationScreen';
