import { PlaceholderPage } from '@/ui/placeholder_page';

export default function QuickEntryRoute() {
  return <PlaceholderPage title="快速录入" />;
}
