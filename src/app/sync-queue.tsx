export { SyncQueuePage as default } from '@/features/sync/sync_queue_page';
