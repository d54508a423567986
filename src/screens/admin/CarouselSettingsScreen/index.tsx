import { EmptyState } from '../../../components/EmptyState';
import { t } from '../../../i18n';

/** The administrator's editor of the home carousel's pictures, inside the profile panel. */
export function CarouselSettingsScreen() {
  return (
    <EmptyState
      icon="view-carousel-outline"
      title={t('dashboards.comingSoon')}
      message={t('dashboards.profile')}
    />
  );
}
