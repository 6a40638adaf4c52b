export { ShoppingPage as default } from '@/features/shopping/shopping_page';
