import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';

export interface ProfileScreenProps {
  readonly user: UserModel;
  /** Closes the profile panel of the home frame. */
  readonly onClose: () => void;
}

/** The account hub inside the home frame's profile panel. */
export function ProfileScreen(_props: ProfileScreenProps) {
  return (
    <EmptyState
      icon="account-circle-outline"
      title={t('dashboards.comingSoon')}
      message={t('dashboards.profile')}
    />
  );
}
