export { FavoritesScreen as default } from '@/library/FavoritesScreen';
