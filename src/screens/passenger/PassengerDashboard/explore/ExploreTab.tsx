import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from '../../../../components/EmptyState';
import { useAfterFirstCommit } from '../../../../components/useAfterFirstCommit';
import { RECORD_LIST } from '../../../../components/recyclingList';
import { Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import type { TripModel } from '../../../../models/TripModel';
import { ProBanner, SearchHeader } from './ExploreHeader';
import { NoMatch } from './NoMatch';
import type { DateOnRoute } from './nearestDates';
import { TripCard } from './TripCard';

interface Props {
  readonly trips: readonly TripModel[];
  /** What the home frame shows above the tab (its banners), scrolled away with the list. */
  readonly banners?: ReactNode;
  readonly showProBanner: boolean;
  readonly searchText: string;
  readonly onSearchText: (text: string) => void;
  readonly onOpenFilters: () => void;
  readonly onUpgrade: () => void;
  readonly onDetails: (trip: TripModel) => void;
  readonly onBook: (trip: TripModel) => void;
  readonly noMatch: {
    readonly dates: readonly DateOnRoute[];
    readonly routeKnown: boolean;
    readonly onShowRoute: () => void;
    readonly onRequest: () => void;
  };
}

/**
 * The explore tab: the home frame's banners, search and the PRO offer, then the bookable
 * trips (or what to do when there are none), all in one recycling list, so the banners
 * scroll away with it and a fling reaches the last trip.
 */
export function ExploreTab(props: Props) {
  const { trips, onDetails, onBook } = props;
  // The list comes in the task after the home frame's: together they held the page too long.
  const listShown = useAfterFirstCommit();
  const renderItem: ListRenderItem<TripModel> = useCallback(
    ({ item }) => <TripCard trip={item} onDetails={onDetails} onBook={onBook} />,
    [onDetails, onBook],
  );
  const header = (
    <>
      {props.banners}
      <SearchHeader
        text={props.searchText}
        onChangeText={props.onSearchText}
        onOpenFilters={props.onOpenFilters}
      />
      {props.showProBanner ? <ProBanner onSubscribe={props.onUpgrade} /> : null}
    </>
  );
  return (
    <View style={styles.tab}>
      {listShown ? null : header}
      {listShown ? (
        <FlashList
          data={trips}
          {...RECORD_LIST}
          renderItem={renderItem}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <EmptyState icon="magnify-close" title={t('passenger.noTrips')}>
              <NoMatch {...props.noMatch} />
            </EmptyState>
          }
          contentContainerStyle={styles.list}
          accessibilityLabel={t('passenger.tripList')}
          testID="trip-list"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: Palette.screenBackground },
  list: { paddingVertical: 8 },
});
