import { LegalLinks } from '@/config/legal-links';
import { LegalWebViewPage } from '@/modules/common/legal-web-view-page';

/** The privacy policy inside the app: the legal web page with its fixed title and address. */
export function PrivacyPolicyView() {
  return <LegalWebViewPage title="隐私政策" url={LegalLinks.privacyPolicyUrl} />;
}
