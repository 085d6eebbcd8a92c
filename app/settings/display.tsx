export { DisplaySettings as default } from '@/display/DisplaySettings';
