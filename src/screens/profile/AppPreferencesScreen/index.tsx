import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';

export interface AppPreferencesScreenProps {
  readonly user: UserModel;
}

/** Language, currency and notification switches, inside the profile panel. */
export function AppPreferencesScreen(_props: AppPreferencesScreenProps) {
  return (
    <EmptyState icon="tune-variant" title={t('dashboards.comingSoon')} message={t('dashboards.profile')} />
  );
}
