import { PlaceholderPage } from '../core/ui/placeholder_page';

export default function LocationsRoute() {
  return <PlaceholderPage title="位置" />;
}
