import { PlaceholderPage } from '../core/ui/placeholder_page';

export default function SystemStatusRoute() {
  return <PlaceholderPage title="系统状态" />;
}
