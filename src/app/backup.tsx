import { PlaceholderPage } from '@/ui/placeholder_page';

export default function BackupRoute() {
  return <PlaceholderPage title="导入导出" />;
}
