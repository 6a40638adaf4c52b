import { PlaceholderPage } from '@/ui/placeholder_page';

export default function SystemStatusRoute() {
  return <PlaceholderPage title="系统状态" />;
}
