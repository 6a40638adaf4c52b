import { PlaceholderPage } from '@/ui/placeholder_page';

export default function SettingsRoute() {
  return <PlaceholderPage title="设置" />;
}
