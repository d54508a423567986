import type { Ref } from 'react';
import { useImperativeHandle } from 'react';

import { EmptyState } from '../../../components/EmptyState';
import { t, type PlainTextKey } from '../../../i18n';
import type { UserModel } from '../../../models/UserModel';
import { ChatListScreen } from '../../home/ChatList';

/** What the home frame may ask of the passenger dashboard across rebuilds. */
export interface PassengerDashboardHandle {
  /** Opens the new private request dialog (the frame's button on the requests tab). */
  showNewRequestDialog(): void;
}

export interface PassengerDashboardProps {
  readonly user: UserModel;
  /** 0 explore, 1 bookings, 2 private requests, 3 chats. */
  readonly selectedTab: number;
  readonly ref?: Ref<PassengerDashboardHandle>;
}

const placeholderTabs: readonly PlainTextKey[] = [
  'dashboards.passengerExplore',
  'dashboards.passengerBookings',
  'dashboards.passengerRequests',
];

/** The passenger side of the home frame: one state for all four tabs. */
export function PassengerDashboard({ user, selectedTab, ref }: PassengerDashboardProps) {
  useImperativeHandle(ref, () => ({ showNewRequestDialog() {} }), []);
  if (selectedTab === 3) return <ChatListScreen user={user} />;
  const key = placeholderTabs[selectedTab] ?? 'dashboards.passengerExplore';
  return <EmptyState icon="map-search-outline" title={t('dashboards.comingSoon')} message={t(key)} />;
}
