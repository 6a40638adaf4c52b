import { PlaceholderPage } from '../core/ui/placeholder_page';

export default function QuickEntryRoute() {
  return <PlaceholderPage title="快速录入" />;
}
