import { PlaceholderPage } from '@/ui/placeholder_page';

export default function MembersRoute() {
  return <PlaceholderPage title="成员管理" />;
}
