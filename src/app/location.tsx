export { LocationContentsPage as default } from '@/features/location_contents/location_contents_page';
