import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';

/** The driver's form for publishing a trip, pushed over the home frame. */
export function AddTripScreen() {
  return (
    <EmptyState
      icon="road-variant"
      title={t('dashboards.comingSoon')}
      message={t('dashboards.driverTrips')}
    />
  );
}
