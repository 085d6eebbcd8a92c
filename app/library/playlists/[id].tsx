export { PlaylistDetail as default } from '@/audio/PlaylistDetail';
