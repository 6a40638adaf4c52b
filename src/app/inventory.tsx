import { PlaceholderPage } from '@/ui/placeholder_page';

export default function InventoryRoute() {
  return <PlaceholderPage title="物品库" />;
}
