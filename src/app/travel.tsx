import { PlaceholderPage } from '@/ui/placeholder_page';

export default function TravelRoute() {
  return <PlaceholderPage title="旅行包" />;
}
