import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';

/** Password change and Google linking, inside the profile panel. */
export function SecuritySettingsScreen() {
  return (
    <EmptyState
      icon="shield-lock-outline"
      title={t('dashboards.comingSoon')}
      message={t('dashboards.profile')}
    />
  );
}
