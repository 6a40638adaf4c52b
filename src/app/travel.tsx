export { TravelPage as default } from '@/features/travel/travel_page';
