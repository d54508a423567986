import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../../lib/log';
import type { PrivateTripRequest } from '../../../models/PrivateTripRequest';
import { VerificationStatus, type UserModel } from '../../../models/UserModel';
import { useTrips } from '../../../navigation/providers';
import { ChatListScreen } from '../../home/ChatList';
import { MakeOfferSheet } from './MakeOfferSheet';
import { PrivateRequestsTab } from './PrivateRequestsTab';
import { BookingRequestsTab, MyTripsTab } from './tabs';
import { VerificationGate } from './VerificationGate';

export interface DriverDashboardProps {
  readonly user: UserModel;
  /** 0 my trips, 1 incoming bookings, 2 private requests and sent offers, 3 chats; any other shows my trips. */
  readonly selectedTab: number;
  /** The home frame's banners, shown at the top of the trips list. */
  readonly banners?: ReactNode;
}

/**
 * The driver and company side of the home frame. It only reads the marketplace's lists
 * (opened here, kept by the provider); its one write is a price offer. Until the driver's
 * documents are approved it shows the verification gate instead.
 */
export function DriverDashboard({ user, selectedTab, banners }: DriverDashboardProps) {
  const trips = useTrips();
  const [offerOn, setOfferOn] = useState<PrivateTripRequest | null>(null);
  const userId = user.id;

  useEffect(() => {
    trips.fetchTrips().catch((error) => log('DriverDashboard: could not follow the trips: ', error));
    trips.fetchPrivateRequests();
    trips.fetchMySentOffers(userId);
    trips.fetchIncomingBookings(userId);
    trips
      .fetchAdminSettings()
      .catch((error) => log('DriverDashboard: could not follow the settings: ', error));
  }, [trips, userId]);

  if (user.verificationStatus !== VerificationStatus.approved) {
    return (
      <>
        {banners}
        <VerificationGate status={user.verificationStatus} />
      </>
    );
  }
  if (selectedTab === 3) return <ChatListScreen user={user} />;
  return (
    <View style={styles.body}>
      {selectedTab === 1 ? (
        <BookingRequestsTab />
      ) : selectedTab === 2 ? (
        <PrivateRequestsTab onRequest={setOfferOn} />
      ) : (
        <MyTripsTab user={user} banners={banners} />
      )}
      <MakeOfferSheet request={offerOn} driver={user} onClose={() => setOfferOn(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
