import { PlaceholderPage } from '../core/ui/placeholder_page';

export default function SearchRoute() {
  return <PlaceholderPage title="搜索" />;
}
