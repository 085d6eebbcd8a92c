export { OfflineArticleScreen as default } from '@/reading/OfflineArticleScreen';
