export { HomeScreen as default } from '@/reading/HomeScreen';
