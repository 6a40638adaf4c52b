import { PlaceholderPage } from '../core/ui/placeholder_page';

export default function NotificationsRoute() {
  return <PlaceholderPage title="提醒中心" />;
}
