export { LocationsPage as default } from '@/features/locations/locations_page';
