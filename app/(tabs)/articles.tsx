export { ArticlesScreen as default } from '@/reading/ArticlesScreen';
