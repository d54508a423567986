/*
 * Shows a driver either the open private requests of passengers or the offers already sent, one
 * list at a time. Each list reads its own array from the trips provider, so the parent passes in
 * only the request callback. A tap on a request card hands the whole request up through that
 * callback, while a sent offer card only displays its data. Either list gives way to an
 * empty-state message when its array has no entries.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { EmptyState } from '../../../components/EmptyState';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { doubleText } from '../../../lib/numberText';
import { OfferStatus, type DriverOffer } from '../../../models/DriverOffer';
import type { PrivateTripRequest } from '../../../models/PrivateTripRequest';
import { useTrips } from '../../../navigation/providers';
import { ChipColors, StatusChip } from './statusChip';
import { listStyles } from './tabs';
import { isolateNumbers } from '../../../lib/bidiText';

/** Two lists under a tab bar: the open requests of passengers, and the offers this driver sent. */
export function PrivateRequestsTab({ onRequest }: { onRequest: (request: PrivateTripRequest) => void }) {
  // 0 stands for the open requests and 1 for the sent offers. Only the chosen list is mounted, so
  // a switch unmounts the other one and its scroll position goes with it. The choice lives in this
  // component and starts at 0 again after a remount.
  const [tab, setTab] = useState<0 | 1>(0);
  return (
    <View style={styles.screen}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        <TabButton
          label={t('driverDashboard.exploreRequests')}
          selected={tab === 0}
          onPress={() => setTab(0)}
        />
        <TabButton label={t('driverDashboard.sentOffers')} selected={tab === 1} onPress={() => setTab(1)} />
      </View>
      {tab === 0 ? <ExploreRequestsList onRequest={onRequest} /> : <SentOffersList />}
    </View>
  );
}

/**
 * Holds no state: the parent decides which button is selected, so the highlight and the list below
 * follow the same value.
 */
function TabButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
    </Pressable>
  );
}

function ExploreRequestsList({ onRequest }: { onRequest: (request: PrivateTripRequest) => void }) {
  // The hook runs before the empty check, so it is called on every render whether or not there are
  // requests.
  const requests = useTrips().openPrivateRequests;
  if (requests.length === 0)
    return <EmptyState icon="star-outline" title={t('driverDashboard.noRequests')} />;
  return (
    <FlatList
      data={requests}
      keyExtractor={(request) => request.id}
      contentContainerStyle={listStyles.list}
      renderItem={({ item }) => {
        // Both texts are built once because the card uses them twice: drawn as two lines, and
        // joined into the single label a screen reader speaks. Only the drawn subtitle goes
        // through isolateNumbers; the spoken label takes the plain text.
        const title = t('driverDashboard.route', { origin: item.originCity, destination: item.destCity });
        const subtitle = t('driverDashboard.requestSubtitle', {
          passengers: item.passengers,
          date: item.date,
        });
        return (
          <Card style={styles.card} mode="elevated">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${title}، ${subtitle}`}
              onPress={() => onRequest(item)}
              style={styles.row}
              testID={`private-request-${item.id}`}
            >
              <Avatar.Icon size={40} icon="map-marker-path" style={styles.avatar} color={Palette.brand} />
              <View style={styles.grow}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.grey}>{isolateNumbers(subtitle)}</Text>
              </View>
            </Pressable>
          </Card>
        );
      }}
    />
  );
}

/**
 * Rows are keyed by offer id, so ids must be unique within the array for React to match cards to
 * offers when the list changes.
 */
function SentOffersList() {
  const offers = useTrips().mySentOffers;
  if (offers.length === 0) return <EmptyState icon="tag-outline" title={t('driverDashboard.noOffers')} />;
  return (
    <FlatList
      data={offers}
      keyExtractor={(offer) => offer.id}
      contentContainerStyle={listStyles.list}
      renderItem={({ item }) => <SentOfferCard offer={item} />}
    />
  );
}

/**
 * The status is read twice: the chip shows it for every offer, and ACCEPTED alone adds a line
 * under the vehicle. A pending offer therefore ends at its vehicle line. The price is a number and
 * is turned into text by doubleText before it enters the translated string.
 */
export function SentOfferCard({ offer }: { offer: DriverOffer }) {
  return (
    <Card style={styles.card} mode="elevated" testID={`sent-offer-${offer.id}`}>
      <View style={styles.row}>
        <Avatar.Icon size={40} icon="tag" style={styles.avatar} color={Palette.brand} />
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={[styles.title, styles.grow]}>{t('driverDashboard.offerTitle')}</Text>
            <StatusChip status={offer.status} />
          </View>
          <Text style={styles.price}>
            {t('driverDashboard.offerPrice', { price: doubleText(offer.price), currency: offer.currency })}
          </Text>
          <Text style={styles.grey}>{t('driverDashboard.offerVehicle', { vehicle: offer.vehicleInfo })}</Text>
          {offer.status === OfferStatus.ACCEPTED ? (
            <Text style={styles.accepted}>{t('driverDashboard.offerAccepted')}</Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * Each tab carries a 3-unit bottom border that is transparent until selected, so selection changes
 * only colours and the label does not shift. The grow style gives the text column, and the title
 * inside it, the width left over, which keeps the status chip at the end of its row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: { flexDirection: 'row', backgroundColor: Palette.white, elevation: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: Palette.brand },
  tabText: { color: Palette.textGrey, fontWeight: '600' },
  tabTextSelected: { color: Palette.brand },
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 16, backgroundColor: Palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: { backgroundColor: 'rgba(0, 114, 188, 0.1)' },
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', fontSize: 15, color: Palette.textDark },
  grey: { color: Palette.textGrey, fontSize: 13 },
  price: { color: Palette.brand, fontWeight: 'bold', marginVertical: 2 },
  accepted: { color: ChipColors.green, fontWeight: 'bold', marginTop: 4 },
});
