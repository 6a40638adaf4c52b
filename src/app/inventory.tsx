export { InventoryPage as default } from '@/features/inventory/inventory_page';
