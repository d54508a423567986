/*
 * Lays out the explore tab from props alone: the search row, then the offer if wanted, then either
 * the list of trips or the empty state. Filtering happens before the trips get here, so an empty
 * array means nothing matched and brings up the suggestions in noMatch. Presses on a card go up
 * with the whole trip as argument.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { EmptyState } from '../../../components/EmptyState';
import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import type { TripModel } from '../../../models/TripModel';
import { ProBanner, SearchHeader } from './ExploreHeader';
import { NoMatch } from './NoMatch';
import type { DateOnRoute } from './nearestDates';
import { TripCard } from './TripCard';

interface Props {
  readonly trips: readonly TripModel[];
  readonly showProBanner: boolean;
  readonly searchText: string;
  readonly onSearchText: (text: string) => void;
  readonly onOpenFilters: () => void;
  readonly onUpgrade: () => void;
  readonly onDetails: (trip: TripModel) => void;
  readonly onBook: (trip: TripModel) => void;
  /**
   * Passed on unchanged to NoMatch and used only while trips is empty.
   */
  readonly noMatch: {
    readonly dates: readonly DateOnRoute[];
    readonly routeKnown: boolean;
    readonly onShowRoute: () => void;
    readonly onRequest: () => void;
  };
}

/** How many cards the list draws before it has measured anything: about one phone screen. */
export const FIRST_CARDS = 6;

/**
 * Ids have to be unique in the list, since React tells the cards apart by them.
 */
const keyOf = (trip: TripModel) => trip.id;

/** The explore tab: search, PRO offer, then the bookable trips (or what to do when there are none). */
export function ExploreTab(props: Props) {
  const { trips, onDetails, onBook } = props;
  // Keeps its identity while both handlers keep theirs, so typing in the search field does not
  // hand the list a new renderer. Callers should therefore pass stable handlers.
  const renderItem: ListRenderItem<TripModel> = useCallback(
    ({ item }) => <TripCard trip={item} onDetails={onDetails} onBook={onBook} />,
    [onDetails, onBook],
  );
  // windowSize counts in visible lengths: 5 keeps the screen itself plus about two above and two
  // below mounted.
  return (
    <View style={styles.tab}>
      <SearchHeader
        text={props.searchText}
        onChangeText={props.onSearchText}
        onOpenFilters={props.onOpenFilters}
      />
      {props.showProBanner ? <ProBanner onSubscribe={props.onUpgrade} /> : null}
      {trips.length === 0 ? (
        <EmptyState icon="magnify-close" title={t('passenger.noTrips')}>
          <NoMatch {...props.noMatch} />
        </EmptyState>
      ) : (
        <FlatList
          data={trips}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={FIRST_CARDS}
          maxToRenderPerBatch={FIRST_CARDS}
          windowSize={5}
          removeClippedSubviews
          contentContainerStyle={styles.list}
          accessibilityLabel={t('passenger.tripList')}
          testID="trip-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Palette.screenBackground },
  list: { paddingVertical: 8 },
});
