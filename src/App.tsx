export { default } from '@/core/app/App';
