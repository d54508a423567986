import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';

/** Support contacts and the complaint form, inside the profile panel. */
export function ContactUsScreen(_props: { readonly onDone: () => void }) {
  return <EmptyState icon="headset" title={t('dashboards.comingSoon')} message={t('dashboards.profile')} />;
}
