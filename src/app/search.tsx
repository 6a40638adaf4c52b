/*
 * Route that shows only a placeholder page under the search title.
 */
import { PlaceholderPage } from '@/ui/placeholder_page';

export default function SearchRoute() {
  return <PlaceholderPage title="搜索" />;
}
