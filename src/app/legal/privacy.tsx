/*
 * Route that shows the shared LegalPage with its privacy text.
 */
import { LegalPage } from '@/features/legal/legal_page';

export default function PrivacyRoute() {
  return <LegalPage type="privacy" />;
}
