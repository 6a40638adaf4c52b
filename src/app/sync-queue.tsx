import { PlaceholderPage } from '@/ui/placeholder_page';

export default function SyncQueueRoute() {
  return <PlaceholderPage title="同步队列" />;
}
