import { PlaceholderPage } from '@/ui/placeholder_page';

export default function LocationsRoute() {
  return <PlaceholderPage title="位置" />;
}
