export { BackupPage as default } from '@/features/backup/backup_page';
