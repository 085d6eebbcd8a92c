export { Playlists as default } from '@/audio/Playlists';
