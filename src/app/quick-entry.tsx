export { QuickEntryPage as default } from '@/features/quick_entry/quick_entry_page';
