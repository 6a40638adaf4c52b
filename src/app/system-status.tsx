export { SystemStatusPage as default } from '@/features/monitoring/system_status_page';
