/*
 * Route that shows the shared LegalPage with its terms text.
 */
import { LegalPage } from '@/features/legal/legal_page';

export default function TermsRoute() {
  return <LegalPage type="terms" />;
}
