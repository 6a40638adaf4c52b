import { PlaceholderPage } from '@/ui/placeholder_page';

export default function ShoppingRoute() {
  return <PlaceholderPage title="购物意向" />;
}
