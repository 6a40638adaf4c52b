import { PlaceholderPage } from '../core/ui/placeholder_page';

export default function InventoryRoute() {
  return <PlaceholderPage title="物品库" />;
}
