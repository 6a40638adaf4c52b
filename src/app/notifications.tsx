import { PlaceholderPage } from '@/ui/placeholder_page';

export default function NotificationsRoute() {
  return <PlaceholderPage title="提醒中心" />;
}
