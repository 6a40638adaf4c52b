export { NotificationCenterPage as default } from '@/features/notifications/notification_center_page';
