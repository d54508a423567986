/*
 * Draws a passenger's private trip requests as a scrolling list of cards, or an empty state when
 * there are none. The tab keeps no state: the requests arrive as a prop, and pressing the button
 * on a card hands that same request back through onOffers, so opening the offers is left to the
 * caller. The status of a request passes through requestChip, which picks a text key and a colour;
 * the card translates the key and tints the chip.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { EmptyState } from '../../../../components/EmptyState';
import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t, type PlainTextKey } from '../../../../i18n';
import type { PrivateTripRequest } from '../../../../models/PrivateTripRequest';
import { GREEN } from '../TripPieces';
import { isolateNumbers } from '../../../../lib/bidiText';

/** The small chip of a request's status: closed, cancelled, or open for anything else. */
export function requestChip(status: string): { key: PlainTextKey; colour: string } {
  // The match is exact, capitals included: 'CLOSED' gives the green chip, while 'closed' would
  // fall through to the open one.
  if (status === 'CLOSED') return { key: 'passengerBookings.requestClosed', colour: GREEN };
  if (status === 'CANCELLED') return { key: 'passengerBookings.requestCancelled', colour: Palette.red };
  return { key: 'passengerBookings.requestOpen', colour: '#1565C0' };
}

function RequestCard({ request, onOffers }: { request: PrivateTripRequest; onOffers: () => void }) {
  // The chip's background is this colour with 1A appended as hex alpha, 26 of 255 or about a
  // tenth: '#1565C0' becomes '#1565C01A'. That works only for colours written as # and six hex
  // digits, so a named or rgb() colour in requestChip would break it.
  const chip = requestChip(request.status);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={styles.route}>{`${request.originCity} ➔ ${request.destCity}`}</Text>
        <View style={[styles.chip, { backgroundColor: `${chip.colour}1A` }]}>
          <Text style={[styles.chipText, { color: chip.colour }]}>{t(chip.key)}</Text>
        </View>
      </View>
      <Text style={styles.grey}>
        {isolateNumbers(
          t('passengerBookings.requestWhen', { date: request.date, count: request.passengers }),
        )}
      </Text>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.caption}>{t('passengerBookings.offersReceived')}</Text>
        <Button
          compact
          onPress={onOffers}
          accessibilityLabel={t('passengerBookings.allOffersOf', {
            origin: request.originCity,
            destination: request.destCity,
          })}
        >
          {t('passengerBookings.allOffers')}
        </Button>
      </View>
    </View>
  );
}

/** The passenger's own private requests, newest first, each leading to its offers. */
export function RequestsTab({
  requests,
  onOffers,
}: {
  /**
   * Drawn in the order given, since nothing here sorts. Each id serves as the list key and so has
   * to be unique.
   */
  requests: readonly PrivateTripRequest[];
  onOffers: (request: PrivateTripRequest) => void;
}) {
  if (requests.length === 0)
    return <EmptyState icon="star-outline" title={t('passengerBookings.noRequests')} />;
  return (
    <FlatList
      data={requests}
      keyExtractor={(request) => request.id}
      renderItem={({ item }) => <RequestCard request={item} onOffers={() => onOffers(item)} />}
      contentContainerStyle={styles.list}
      style={styles.tab}
    />
  );
}

/**
 * The colour in chipText is only a fallback, because the card puts the status colour after it in
 * the style array. flexShrink on the route lets a long pair of cities wrap before it pushes the
 * chip out of the row.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Palette.screenBackground },
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  card: { backgroundColor: Palette.white, borderRadius: 16, padding: 14, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  route: { fontSize: 16, fontWeight: 'bold', color: Palette.textDark, flexShrink: 1 },
  grey: { color: Palette.textGrey, fontSize: 13 },
  divider: { marginVertical: 8 },
  caption: { color: Palette.textDark, fontSize: 14 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: 'bold', color: BRAND_COLOR },
});
