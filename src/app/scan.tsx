export { ScanPage as default } from '@/features/scan/scan_page';
