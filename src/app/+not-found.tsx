export { NotFoundPage as default } from '@/features/not_found/not_found_page';
