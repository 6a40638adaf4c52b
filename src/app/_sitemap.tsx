// Expo Router adds a page listing every route and the SDK version at this address unless the app has
// its own; nobody is to read that list, so here the address is as unknown as any other.
export { NotFoundPage as default } from '@/features/not_found/not_found_page';
