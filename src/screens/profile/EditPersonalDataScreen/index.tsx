import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';

export interface EditPersonalDataScreenProps {
  readonly user: UserModel;
  /** Back to the profile menu once saved. */
  readonly onDone: () => void;
}

/** Name, mobile number and address of the signed-in user, inside the profile panel. */
export function EditPersonalDataScreen(_props: EditPersonalDataScreenProps) {
  return (
    <EmptyState
      icon="account-edit-outline"
      title={t('dashboards.comingSoon')}
      message={t('dashboards.profile')}
    />
  );
}
