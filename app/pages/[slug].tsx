export { DynamicPage as default } from '@/reading/DynamicPage';
