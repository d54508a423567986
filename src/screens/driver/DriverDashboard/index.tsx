import { EmptyState } from '../../../components/EmptyState';
import { t, type PlainTextKey } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { ChatListScreen } from '../../home/ChatList';

export interface DriverDashboardProps {
  readonly user: UserModel;
  /** 0 my trips, 1 incoming bookings, 2 private requests and sent offers, 3 chats. */
  readonly selectedTab: number;
}

const placeholderTabs: readonly PlainTextKey[] = [
  'dashboards.driverTrips',
  'dashboards.driverBookings',
  'dashboards.driverRequests',
];

/** The driver and company side of the home frame; the frame keys it per tab. */
export function DriverDashboard({ user, selectedTab }: DriverDashboardProps) {
  if (selectedTab === 3) return <ChatListScreen user={user} />;
  const key = placeholderTabs[selectedTab] ?? 'dashboards.driverTrips';
  return <EmptyState icon="steering" title={t('dashboards.comingSoon')} message={t(key)} />;
}
