/*
 * Drives the passenger dashboard through its rendered screen and checks search, filters, trip
 * cards and trip details. A new world with the same four trips is started before each test; a test
 * shows a tab, acts through labels and test ids, then reads back the listed routes. The last group
 * renders ExploreTab alone with fixed props instead. Lookups use the Arabic captions, so changing
 * those translations breaks them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { aReview, aTrip } from '../../../../../test/builders';
import { listedRoutes, startDashboard, type DashboardWorld } from '../../../../../test/dashboardWorld';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { CurrencyProviderKey } from '../../../../navigation/providers';
import { ExploreTab } from './ExploreTab';

/**
 * A function, so each world gets newly built records. The trips differ in what the filters read:
 * the types are Sedan, Van, Bus and SUV, the ratings 4.8, 4.2, 3.5 and 5, and two of the four
 * leave from دمشق.
 */
const TRIPS = () => [
  aTrip({
    id: 'damascus-aleppo',
    originCity: 'دمشق',
    destCity: 'حلب',
    vehicleType: 'Sedan',
    driverRating: 4.8,
    stops: ['حمص', 'حماة'],
    price: '25.0',
  }),
  aTrip({
    id: 'aleppo-damascus',
    originCity: 'حلب',
    destCity: 'دمشق',
    vehicleType: 'Van',
    driverRating: 4.2,
    availableSeats: 0,
    hasAC: false,
    hasLuggage: false,
  }),
  aTrip({
    id: 'damascus-amman',
    originCity: 'دمشق',
    destCity: 'عمان',
    destCountry: 'الأردن',
    vehicleType: 'Bus',
    driverRating: 3.5,
  }),
  aTrip({ id: 'homs-damascus', originCity: 'حمص', destCity: 'دمشق', vehicleType: 'SUV', driverRating: 5 }),
];
/**
 * The route labels of TRIPS, origin first. Comparisons with this list go through sorted, so the
 * display order is not part of what they check.
 */
const ALL = ['دمشق - حلب', 'حلب - دمشق', 'دمشق - عمان', 'حمص - دمشق'];

/**
 * Shared by the tests and replaced before each one.
 */
let world: DashboardWorld;
beforeEach(async () => {
  world = await startDashboard(() => ({ trips: TRIPS() }));
});
// The arrow reads the variable when the hook runs, so a world that a test put in place of the
// first one is the one ended here.
afterEach(() => world.end());

/**
 * Copies before sorting, because sort works in place and would reorder ALL for later tests.
 */
const sorted = (routes: string[]) => [...routes].sort();
/**
 * Sends the full text as a single edit, not one event per letter.
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('ابحث عن مدينة أو وجهة...'), text);
const openFilters = () => fireEvent.press(screen.getByTestId('open-filters'));
/**
 * Queried anew at each call, because the sheet leaves the tree when it closes and is mounted again
 * on the next opening.
 */
const sheet = () => within(screen.getByTestId('filter-sheet'));

/** Opens a drop-down of the open sheet by its label and picks one of its items. */
function choose(label: string, item: string) {
  // The menu has to be opened before its items are looked up. That lookup covers the whole screen
  // and fails on two matches, so no other item of the same name may be showing.
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
}
/**
 * Reads the value announced to screen readers, not the visible text.
 */
const shownValue = (label: string) =>
  screen.getByRole('combobox', { name: label }).props.accessibilityValue?.text as string;
/**
 * Opens the drop-down and leaves it open. The queryAll lookup returns an empty array when there
 * are no items, where getAll would throw, so an empty menu can be asserted.
 */
const menuItems = (label: string) => {
  fireEvent.press(screen.getByRole('combobox', { name: label }));
  // The pattern /./ matches any text with at least one character; the first match inside an item
  // is taken as its label.
  const items = screen
    .queryAllByRole('menuitem')
    .map((node) => within(node).queryAllByText(/./)[0]?.props.children);
  return items as string[];
};

describe('tabs', () => {
  // Tabs 4 and -1 expect the same search hint as tab 0: a number without a screen of its own falls
  // back to the explore tab.
  it.each([
    [3, 'لا توجد محادثات نشطة حالياً'],
    [1, 'لا توجد حجوزات نشطة حالياً'],
    [4, 'ابحث عن مدينة أو وجهة...'],
    [-1, 'ابحث عن مدينة أو وجهة...'],
    [0, 'ابحث عن مدينة أو وجهة...'],
  ])('tab %i shows %s', async (tab, text) => {
    await world.show(tab);
    // The explore hint is a placeholder and not a text node, so the second query finds what the
    // first one misses.
    expect(screen.queryByText(text) ?? screen.queryByPlaceholderText(text)).toBeTruthy();
  });

  it('starts the four live lists once, for the signed-in passenger', async () => {
    const watched: string[] = [];
    // Bound before the spy is installed. Calling the store's method by name inside the mock would
    // reach the spy again and recurse without end.
    const watch = world.store.watchQuery.bind(world.store);
    jest.spyOn(world.store, 'watchQuery').mockImplementation((q, next, error) => {
      // Records one string per query, such as trips:status=active, then passes the query on so the
      // lists still get their data.
      watched.push(`${q.collection}:${q.filters.map((f) => `${f.field}=${String(f.value)}`).join(',')}`);
      return watch(q, next, error);
    });
    // Leaving the tab and coming back would add entries if the subscriptions were tied to a tab
    // being mounted.
    await world.show(0);
    await world.show(1);
    await world.show(0);
    // Compares length and order too, so a repeated subscription fails as surely as a lost one.
    expect(watched).toEqual([
      'trips:status=active',
      'bookings:passengerId=uid-passenger',
      'private_requests:passengerId=uid-passenger',
      'private_requests:status=OPEN',
    ]);
  });
});

describe('search field', () => {
  it('filters the origin city exactly, and clearing it lifts the origin criterion', async () => {
    await world.show();
    expect(sorted(listedRoutes())).toEqual(sorted(ALL));

    search('دمشق');
    expect(sorted(listedRoutes())).toEqual(['دمشق - حلب', 'دمشق - عمان']);
    // One letter short of the city name: a prefix match would still list both routes, an exact
    // match lists none.
    search('دمش');
    expect(listedRoutes()).toEqual([]);
    expect(screen.getByText('لا توجد رحلات مطابقة لبحثك حالياً')).toBeTruthy();

    // An origin city chosen and applied in the sheet, then the field cleared: every origin.
    openFilters();
    choose('من دولة', 'سوريا');
    choose('من مدينة', 'حمص');
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    expect(listedRoutes()).toEqual(['حمص - دمشق']);
    // The field still holds the shortened name typed earlier, so emptying it is a real edit. It
    // drops the origin applied in the sheet, and all four routes return.
    search('');
    expect(sorted(listedRoutes())).toEqual(sorted(ALL));
  });

  it("the sheet's origin city wins after applying, until the next keystroke", async () => {
    await world.show();
    search('دمشق');
    openFilters();
    choose('من دولة', 'سوريا');
    choose('من مدينة', 'حلب');
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    expect(listedRoutes()).toEqual(['حلب - دمشق']);
    // The field text and the applied origin are separate values: the list follows whichever acted
    // last, while the field keeps its text.
    expect(screen.getByDisplayValue('دمشق')).toBeTruthy();

    search('حمص');
    expect(listedRoutes()).toEqual(['حمص - دمشق']);
  });

  it('reset lists every trip while the field still holds text, until it changes', async () => {
    await world.show();
    search('دمشق');
    openFilters();
    choose('اختر النوع', 'Bus');
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    openFilters();
    fireEvent.press(sheet().getByText('إعادة تعيين'));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    // Reset lifts the typed origin along with the type, so the remaining text has no effect until
    // the next change event.
    expect(sorted(listedRoutes())).toEqual(sorted(ALL));
    expect(screen.getByDisplayValue('دمشق')).toBeTruthy();
    search('حلب');
    expect(listedRoutes()).toEqual(['حلب - دمشق']);
  });
});

describe('filter sheet', () => {
  it('keeps its values across closing, reopening and tab changes; nothing is searched before a button', async () => {
    await world.show();
    openFilters();
    choose('من دولة', 'سوريا');
    choose('من مدينة', 'دمشق');
    choose('اختر النوع', 'Bus');
    // One increment is one step of 0.5, up from 0. The accessibility action needs no measured
    // track width, unlike a touch.
    fireEvent(screen.getByRole('adjustable', { name: 'الحد الأدنى لتقييم السائق' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(sheet().getByText('0.5')).toBeTruthy();
    // The chosen values would leave a single trip, yet all four are listed, because choices count
    // only once applied.
    expect(sorted(listedRoutes())).toEqual(sorted(ALL));

    // Closes by the backdrop, so neither apply nor reset has run before the tabs change.
    fireEvent(screen.getByTestId('filter-sheet-backdrop'), 'press');
    await world.show(1);
    await world.show(0);
    openFilters();
    expect([shownValue('من دولة'), shownValue('من مدينة'), shownValue('اختر النوع')]).toEqual([
      'سوريا',
      'دمشق',
      'Bus',
    ]);
    expect(sheet().getByText('0.5')).toBeTruthy();
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    // The origin leaves two routes, and Bus leaves one of them; its rating of 3.5 passes the
    // minimum of 0.5.
    expect(listedRoutes()).toEqual(['دمشق - عمان']);
  });

  it('a new country empties its city and lists its own cities', async () => {
    await world.show();
    openFilters();
    // With no country chosen there are no cities to offer.
    expect(menuItems('من مدينة')).toEqual([]);
    choose('إلى دولة', 'سوريا');
    choose('إلى مدينة', 'حلب');
    // The city picked before belongs to the former country, so keeping it would ask for a pair
    // that matches nothing.
    choose('إلى دولة', 'الأردن');
    expect(shownValue('إلى مدينة')).toBe('');
    // The expected cities are read from the trips provider, so the test follows that map instead
    // of repeating it. Their order is compared as well.
    const jordan = world.trips().cities['الأردن'];
    expect(menuItems('إلى مدينة')).toEqual(jordan);
  });

  it('"الكل" clears the type: every type is listed and the drop-down shows no choice', async () => {
    await world.show();
    openFilters();
    choose('اختر النوع', 'Van');
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    expect(listedRoutes()).toEqual(['حلب - دمشق']);
    openFilters();
    // This item is a caption, not a vehicle type: the sheet stores it as no type, which is why the
    // field reads as unset when reopened.
    choose('اختر النوع', 'الكل');
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    expect(sorted(listedRoutes())).toEqual(sorted(ALL));
    openFilters();
    expect(shownValue('اختر النوع')).toBe('');
  });

  it('the rating slider moves in halves from 0 to 5 and filters by the driver rating', async () => {
    await world.show();
    openFilters();
    const slider = screen.getByRole('adjustable', { name: 'الحد الأدنى لتقييم السائق' });
    // Ten steps of 0.5 lead from 0 to 5; the two further ones check that the value stops at the
    // upper end.
    for (let i = 0; i < 12; i++)
      fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(sheet().getByText('5.0')).toBeTruthy();
    // Two steps down from 5.0 give 4.0. If the extra increments had been counted, the value would
    // have been 6 and would now read 5.0.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(sheet().getByText('4.0')).toBeTruthy();
    fireEvent.press(sheet().getByText('تطبيق الفلترة'));
    // A minimum of 4.0 keeps the ratings 4.8, 4.2 and 5 and drops the trip rated 3.5.
    expect(sorted(listedRoutes())).toEqual(sorted(['دمشق - حلب', 'حلب - دمشق', 'حمص - دمشق']));
  });
});

describe('trip cards', () => {
  it('show the stops line and a longer marker only when the trip stops on the way', async () => {
    await world.show();
    expect(screen.getByText('يمر بـ: حمص، حماة')).toBeTruthy();
    expect(screen.getAllByText(/^يمر بـ/)).toHaveLength(1);
    // The path lines are hidden from accessibility, so the query must ask for hidden elements. The
    // height is read from the second entry of the style array, which ties this check to the order
    // of those styles.
    const heights = screen
      .getAllByTestId('path-line', { includeHiddenElements: true })
      .map((node) => node.props.style[1].height);
    expect(sorted(heights.map(String))).toEqual(['20', '20', '20', '40']);
  });

  it('a trip without seats shows a red badge and still opens the booking dialog', async () => {
    await world.show();
    const badge = screen.getByText('0 مقاعد متوفرة');
    // Looks for the red among the badge's styles and ignores the others merged with it.
    expect(badge.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#F44336' })]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'حجز مقعد: حلب - دمشق' }));
    expect(screen.getByTestId('booking-dialog')).toBeTruthy();
  });

  it("prices follow the user's currency", async () => {
    await world.show();
    // Several cards may show the same price, so the check asks for at least one and not for an
    // exact number.
    expect(screen.getAllByText('25.00 دولار').length).toBeGreaterThan(0);
    // Wrapped in act so that the renders caused by the change are finished before the next query.
    // The expected price is 25.00 × 3.75 = 93.75.
    act(() => world.app!.registry.get(CurrencyProviderKey).syncWithUserCurrency('SAR'));
    expect(screen.getAllByText('93.75 ريال سعودي').length).toBeGreaterThan(0);
    expect(screen.queryByText('25.00 دولار')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a passenger with isPremium %s sees the PRO banner: %s', async (isPremium, shown) => {
    await world.show(0, { isPremium });
    expect(screen.queryByText('انضم إلى مولانو PRO') !== null).toBe(shown);
  });
});

describe('trip details', () => {
  it("lists the trip's facts, its features and the driver's reviews, then books", async () => {
    // The world started before the test was given no reviews, so it is ended and replaced;
    // afterEach ends the new one.
    world.end();
    world = await startDashboard(() => ({
      trips: TRIPS(),
      reviews: [
        aReview({ id: 'r1', reviewerName: 'ليلى', rating: 5, comment: 'سائق ممتاز' }),
        aReview({ id: 'r2', reviewerName: 'عمر', rating: 4.5, comment: 'وصلنا بالوقت' }),
        aReview({ id: 'r3', targetId: 'someone-else', reviewerName: 'غريب' }),
      ],
    }));
    await world.show();
    fireEvent.press(screen.getByRole('button', { name: 'التفاصيل: دمشق - حلب' }));
    const details = within(screen.getByTestId('trip-details'));
    // TRIPS sets no date, time or seat count for this trip, so those expected values come from the
    // defaults of aTrip.
    for (const line of [
      'من: دمشق, سوريا',
      'إلى: حلب, سوريا',
      // The date held left to right after the Arabic caption.
      'التاريخ: \u20662025-03-07\u2069',
      'الوقت: 08:00',
      'السيارة: Hyundai Elantra (Sedan)',
      'المقاعد المتاحة: 4 من أصل 4',
      'السعر للراكب: 25.00 دولار',
      'تقييم الكابتن: 4.8 ⭐',
      'تكييف',
      'حقائب',
    ])
      expect(details.getByText(line)).toBeTruthy();
    expect(details.queryByText('واي فاي')).toBeNull();
    // The reviews arrive after the details open, so the first one is awaited. Only then does the
    // absence of r3, written about someone else, prove anything: before loading, no review would
    // be found.
    await waitFor(() => expect(details.getByText('سائق ممتاز')).toBeTruthy());
    expect(details.getByText('5.0 ⭐')).toBeTruthy();
    expect(details.getByText('عمر')).toBeTruthy();
    expect(details.queryByText('غريب')).toBeNull();

    fireEvent.press(details.getByText('حجز الآن'));
    // The details give way to the booking dialog, which must be for the same trip.
    expect(screen.queryByTestId('trip-details')).toBeNull();
    expect(within(screen.getByTestId('booking-dialog')).getByText('من دمشق إلى حلب')).toBeTruthy();
  });

  it.each([
    ['no reviews', false],
    ['a failed read', true],
  ])('%s shows that the driver has no reviews yet', async (_case, fail) => {
    await world.show();
    // Installed before the press, because opening the details is what asks for the reviews. A
    // rejected read has to end in the same message as an empty one.
    if (fail) jest.spyOn(world.trips(), 'fetchReviewsForTarget').mockRejectedValue(new Error('unavailable'));
    fireEvent.press(screen.getByRole('button', { name: 'التفاصيل: حلب - دمشق' }));
    const details = within(screen.getByTestId('trip-details'));
    expect(await details.findByText('لا توجد تعليقات بعد لهذا السائق.')).toBeTruthy();
    // No feature flag set: the heading with nothing under it.
    expect(details.getByText('المميزات')).toBeTruthy();
    expect(details.queryByText('تكييف')).toBeNull();
    expect(details.queryByText('حقائب')).toBeNull();
  });
});

// These cases pass handlers that do nothing and a noMatch without dates or a known route, so an
// empty list offers just the general request button.
describe('one list for the banners and the trips', () => {
  const render = (trips: ReturnType<typeof TRIPS>) =>
    renderWithProviders(
      <ExploreTab
        trips={trips}
        banners={<Text>شريط الإعلانات</Text>}
        showProBanner
        searchText=""
        onSearchText={() => {}}
        onOpenFilters={() => {}}
        onUpgrade={() => {}}
        onDetails={() => {}}
        onBook={() => {}}
        noMatch={{ dates: [], routeKnown: false, onShowRoute: () => {}, onRequest: () => {} }}
      />,
    );

  it.each([
    ['with trips', TRIPS()],
    ['without trips', []],
  ])(
    'the frame’s banners, the search and the PRO offer head the list %s, so they scroll away with it',
    (_, trips) => {
      render(trips);
      // Looks inside the list and not over the whole screen: a header drawn above the list would
      // stay in place on scrolling, and fails here. ExploreTab draws that header alone first and
      // moves it into the list after its first commit.
      const list = within(screen.getByTestId('trip-list'));
      expect(list.getByText('شريط الإعلانات')).toBeTruthy();
      expect(list.getByLabelText('ابحث عن مدينة أو وجهة...')).toBeTruthy();
      expect(list.getByText('انضم إلى مولانو PRO')).toBeTruthy();
      // With trips, each card has one details button, so their number shows that every trip was
      // drawn.
      if (trips.length === 0) expect(list.getByText('لا توجد رحلات مطابقة لبحثك حالياً')).toBeTruthy();
      else expect(list.getAllByRole('button', { name: /^التفاصيل: / }).length).toBe(trips.length);
    },
  );
});
