export { PlayerScreen as default } from '@/audio/PlayerScreen';
