/*
 * Exposes KitPreviewPage as the default export that Expo Router renders.
 */
import { KitPreviewPage } from '@/features/kit_preview/kit_preview_page';

export default KitPreviewPage;
