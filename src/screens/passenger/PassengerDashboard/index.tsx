/*
 * Draws the passenger's selected tab and, over it, at most one sheet or dialog. Trips, bookings
 * and requests come from the trips provider; this component holds the form values and the overlay
 * state, and passes callbacks down that change them. Searches go to the provider, whose applied
 * filters and filtered trips then come back through render. Work that outlives a press, such as
 * the posting check, publishing or accepting an offer, tests isShown before it touches the screen.
 * When a search finds nothing, the applied route feeds both the suggested days and a prefilled
 * private request.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode, Ref } from 'react';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';

import { t } from '../../../i18n';
import type { BookingModel } from '../../../models/BookingModel';
import type { DriverOffer } from '../../../models/DriverOffer';
import type { PrivateTripRequest } from '../../../models/PrivateTripRequest';
import type { TripModel } from '../../../models/TripModel';
import type { UserModel } from '../../../models/UserModel';
import { useTrips } from '../../../navigation/providers';
import type { RootNavigation } from '../../../navigation/routes';
import { AppNotifications } from '../../../utils/AppNotifications';
import { log } from '../../../lib/log';
import { openChat } from '../../home/Chat/openChat';
import { ChatListScreen } from '../../home/ChatList';
import { AcceptOfferDialog } from './requests/AcceptOfferDialog';
import { acceptOffer } from './requests/acceptOffer';
import { BookingDialog } from './explore/BookingDialog';
import { BookingsTab, hasDepositToTransfer } from './bookings/BookingsTab';
import { contactDriver, launchContact, openReceipt } from './bookings/contactDriver';
import {
  noFilters,
  noRequestPlaces,
  useLatestState,
  useIsMounted,
  type FilterValues,
  type RequestPlaces,
} from './dashboardState';
import { ExploreTab } from './explore/ExploreTab';
import { FilterSheet } from './explore/FilterSheet';
import { completeRoute, hasRoute, nearestDates, routeOf } from './explore/nearestDates';
import { NewRequestDialog } from './requests/NewRequestDialog';
import { OfferDetailsSheet } from './requests/OfferDetailsSheet';
import { OffersSheet } from './requests/OffersSheet';
import { PaymentSheet } from './bookings/PaymentSheet';
import { PremiumDialog } from './upgrade/PremiumDialog';
import { RequestsTab } from './requests/RequestsTab';
import { TripDetailsSheet } from './explore/TripDetailsSheet';
import { UpgradeSheet } from './upgrade/UpgradeSheet';

/** What the home frame may ask of the passenger dashboard across rebuilds. */
export interface PassengerDashboardHandle {
  /** Opens the new private request dialog (the frame's button on the requests tab). */
  showNewRequestDialog(): void;
}

export interface PassengerDashboardProps {
  /**
   * The id selects the bookings and requests to read, canUseChat decides whether calling a driver
   * is open to this passenger, and isPremium hides the upgrade banner.
   */
  readonly user: UserModel;
  /** 0 explore, 1 bookings, 2 private requests, 3 chats; any other value shows explore. */
  readonly selectedTab: number;
  readonly ref?: Ref<PassengerDashboardHandle>;
  /** The home frame's banners, shown at the top of the explore list. */
  readonly banners?: ReactNode;
}

/** The one sheet or dialog open over the dashboard, if any. */
type Overlay =
  | { readonly kind: 'filters' }
  | { readonly kind: 'details'; readonly trip: TripModel }
  | { readonly kind: 'booking'; readonly trip: TripModel; readonly opening: number }
  | { readonly kind: 'upgrade' }
  | { readonly kind: 'request' }
  | { readonly kind: 'payment'; readonly booking: BookingModel }
  | { readonly kind: 'premium' }
  | { readonly kind: 'offers'; readonly request: PrivateTripRequest }
  | { readonly kind: 'offer'; readonly offer: DriverOffer }
  | { readonly kind: 'accept'; readonly offer: DriverOffer };

/**
 * The passenger side of the home frame: one state for all four tabs. The filter values,
 * the search text and the request form live here, so they outlast the sheets, the
 * dialogs and tab changes.
 */
export function PassengerDashboard({ user, selectedTab, ref, banners }: PassengerDashboardProps) {
  const trips = useTrips();
  const navigation = useNavigation<RootNavigation>();
  // Called after awaits and in promise handlers, since the passenger may have left the dashboard
  // by then.
  const isShown = useIsMounted();
  const [searchText, setSearchText] = useState('');
  // These are the values being edited in the filter sheet, which differ from trips.filters until
  // they are applied. latestFilters reads the current ones inside callbacks, so filters need not
  // be one of their dependencies.
  const [filters, setFilters, latestFilters] = useLatestState<FilterValues>(noFilters);
  const [requestPlaces, setRequestPlaces] = useState<RequestPlaces>(noRequestPlaces);
  // One value for all overlays: opening one replaces the other, so two cannot be open together,
  // and null means none.
  const [overlay, setOverlay] = useState<Overlay | null>(null);
  // Numbers each opening of the booking dialog. If the same trip is opened twice, the openings are
  // 1 and 2: the new key gives the second dialog fresh state, and a late dismissal from opening 1
  // leaves opening 2 alone. A ref is enough because the number reaches the screen through the
  // overlay.
  const openings = useRef(0);
  const close = useCallback(() => setOverlay(null), []);
  /** Closes the booking dialog of one opening only, not a sheet opened after it. */
  const closeBooking = (opening: number) =>
    setOverlay((open) => (open?.kind === 'booking' && open.opening === opening ? null : open));

  // The live lists this dashboard reads; the provider owns the subscriptions.
  useEffect(() => {
    // Runs again when user.id changes, so the bookings and requests are asked for under the new
    // passenger's id. The results are not awaited here; they are read from the provider's fields
    // during render.
    void trips.fetchTrips();
    trips.fetchMyBookings(user.id);
    trips.fetchMyPrivateRequests(user.id);
    trips.fetchPrivateRequests();
  }, [trips, user.id]);

  // The search text stands in for the origin city; "" lifts that criterion.
  const onSearchText = useCallback(
    (text: string) => {
      setSearchText(text);
      const f = latestFilters();
      // searchTrips takes the destination before the origin, city before country. The typed text
      // goes in the origin city's place, and the origin city chosen in the filter sheet is not
      // used by this search.
      trips.searchTrips(f.destCity, f.destCountry, text, f.originCountry, f.vehicleType, f.minRating);
    },
    [trips, latestFilters],
  );

  const applyFilters = () => {
    // Uses the sheet's origin city, not the search box, so whichever search ran last decides the
    // origin. With a city typed in the box and no origin city in the sheet, applying searches from
    // any origin.
    trips.searchTrips(
      filters.destCity,
      filters.destCountry,
      filters.originCity,
      filters.originCountry,
      filters.vehicleType,
      filters.minRating,
    );
    close();
  };

  const resetFilters = () => {
    setFilters(noFilters);
    // The blanks are passed directly because setFilters takes effect at the next render; filters
    // in this closure still holds the old values.
    trips.searchTrips('', '', '', '', '', 0);
    close();
  };

  const showNewRequestDialog = useCallback(async () => {
    let allowed = false;
    try {
      // Only a plain true lets the passenger on. Any other answer, or a check that throws, ends in
      // the refusal message, so the form does not open on an unknown state.
      allowed = (await trips.canPostPrivateRequest(user.id)) === true;
    } catch {
      allowed = false;
    }
    // The check is asynchronous, so the dashboard may be gone by now; neither the message nor the
    // dialog should appear then.
    if (!isShown()) return;
    if (!allowed) {
      AppNotifications.showTopNotification(null, t('passenger.requestRefused'), true);
      return;
    }
    setOverlay({ kind: 'request' });
  }, [trips, user.id, isShown]);

  // The handle promises a function that returns nothing, so the promise is dropped here; a failing
  // check is already caught inside.
  useImperativeHandle(ref, () => ({ showNewRequestDialog: () => void showNewRequestDialog() }), [
    showNewRequestDialog,
  ]);

  const publishRequest = (request: PrivateTripRequest) => {
    // Closes before the write is answered. The chosen places remain in requestPlaces, so they are
    // still filled in when the passenger opens the form again after a failure.
    close();
    // The new request shows in the requests tab when the live list delivers it; a failed
    // write is said, so the passenger does not wait for offers on a request never stored.
    trips.requestPrivateTrip(request).catch((error: unknown) => {
      log('PassengerDashboard: the private request was not stored: ', error);
      // The log line is written either way; the message needs a dashboard that is still mounted.
      if (isShown()) AppNotifications.showFailure(error);
    });
  };

  const onDetails = useCallback((trip: TripModel) => setOverlay({ kind: 'details', trip }), []);
  const onBook = useCallback(
    (trip: TripModel) => setOverlay({ kind: 'booking', trip, opening: ++openings.current }),
    [],
  );

  // A search that finds nothing: the nearest days on the searched route, from the live list.
  const applied = trips.filters;
  // Built from the applied filters, not the sheet's edited ones, so changes the passenger has not
  // applied do not alter the suggestions.
  const route = useMemo(() => routeOf(applied), [applied]);
  // Counted from the whole live list, because the filtered one is empty in this case. While the
  // search has results the work is skipped and the list of days is empty.
  const dates = useMemo(
    () => (trips.filteredTrips.length === 0 ? nearestDates(trips.trips, route) : []),
    [trips.filteredTrips, trips.trips, route],
  );
  const noMatch = {
    dates,
    routeKnown: hasRoute(route),
    onShowRoute: () => {
      // Clears the type and rating in the form as well as in the search below, so the filter sheet
      // does not show criteria that no longer apply.
      setFilters({ ...latestFilters(), vehicleType: '', minRating: 0 });
      trips.searchTrips(route.destCity, route.destCountry, route.originCity, route.originCountry, '', 0);
    },
    onRequest: () => {
      const places = completeRoute(route, trips.cities);
      // When no part of the route is a known place, the form keeps what it held. Otherwise the
      // four route fields are all replaced, blanks included: a search for a known origin city
      // alone sets that city and its country and empties the destination. This happens before the
      // posting check, so the places are kept even if the request is refused.
      setRequestPlaces((previous) => (hasRoute(places) ? { ...previous, ...places } : previous));
      void showNewRequestDialog();
    },
  };

  const bookingHandlers = useMemo(
    () => ({
      onPay: (booking: BookingModel) => setOverlay({ kind: 'payment', booking }),
      onChat: (booking: BookingModel) => openChat(navigation, booking.id),
      onCall: (booking: BookingModel, phone: string | null) => {
        // Without chat rights the call leads to the premium dialog, whatever the phone value is.
        // With them, a known number is launched directly, and a null one sends the driver's id to
        // contactDriver instead.
        if (user.canUseChat !== true) setOverlay({ kind: 'premium' });
        else if (phone !== null) void launchContact(phone, isShown);
        else void contactDriver(booking.driverId, isShown);
      },
      onOpenReceipt: (url: string) => void openReceipt(url),
    }),
    [user, isShown, navigation],
  );
  // Taken out of trips so that the memo below depends on this value alone and not on every change
  // of the provider.
  const fromDevice = trips.myBookingsFromDevice;
  const bookingsView = useMemo(
    () => ({ fromDevice, showPhone: user.canUseChat === true }),
    [fromDevice, user.canUseChat],
  );

  // Accepting: the confirmation closes at once; the booking (insured when chosen) then goes to payment.
  const confirmOffer = (offer: DriverOffer, insured: boolean) => {
    close();
    // The rejection handler sits beside the success handler, so the failure message is tied to
    // acceptOffer itself and not to an error raised while showing the result.
    acceptOffer(trips, offer, user, insured).then(
      (booking) => {
        if (!isShown()) return;
        // Nothing to transfer: no payment sheet; the booking card says what comes next.
        if (hasDepositToTransfer(booking)) setOverlay({ kind: 'payment', booking });
        else AppNotifications.showTopNotification(null, t('passengerBookings.noDeposit'));
      },
      (error: unknown) => {
        log('PassengerDashboard: accepting the offer failed: ', error);
        if (isShown()) AppNotifications.showTopNotification(null, t('passengerBookings.acceptFailed'), true);
      },
    );
  };

  // Only the selected tab is rendered, so leaving a tab unmounts it and drops its local state. The
  // overlay is drawn beside the tab and does not depend on selectedTab.
  let body;
  if (selectedTab === 3) body = <ChatListScreen user={user} />;
  else if (selectedTab === 1)
    body = <BookingsTab bookings={trips.myBookings} handlers={bookingHandlers} view={bookingsView} />;
  else if (selectedTab === 2)
    body = (
      <RequestsTab
        requests={trips.myPrivateRequests}
        onOffers={(request) => setOverlay({ kind: 'offers', request })}
      />
    );
  else
    body = (
      <ExploreTab
        trips={trips.filteredTrips}
        banners={banners}
        showProBanner={user.isPremium !== true}
        searchText={searchText}
        onSearchText={onSearchText}
        onOpenFilters={() => setOverlay({ kind: 'filters' })}
        onUpgrade={() => setOverlay({ kind: 'upgrade' })}
        onDetails={onDetails}
        onBook={onBook}
        noMatch={noMatch}
      />
    );

  // The offer steps replace one another: offers, then offer, then accept. Dismissing any of them
  // sets the overlay to null, so it returns to the tab and not to the previous step. The premium
  // dialog leads to the upgrade sheet in the same way.
  return (
    <>
      {body}
      {overlay?.kind === 'filters' ? (
        <FilterSheet
          values={filters}
          cities={trips.cities}
          onChange={setFilters}
          onApply={applyFilters}
          onReset={resetFilters}
          onDismiss={close}
        />
      ) : null}
      {overlay?.kind === 'details' ? (
        <TripDetailsSheet trip={overlay.trip} onDismiss={close} onBook={onBook} />
      ) : null}
      {overlay?.kind === 'booking' ? (
        <BookingDialog
          key={overlay.opening}
          trip={overlay.trip}
          user={user}
          onDismiss={() => closeBooking(overlay.opening)}
          isShown={isShown}
        />
      ) : null}
      {overlay?.kind === 'upgrade' ? <UpgradeSheet user={user} onDismiss={close} isShown={isShown} /> : null}
      {overlay?.kind === 'payment' ? (
        <PaymentSheet booking={overlay.booking} passengerId={user.id} onDismiss={close} />
      ) : null}
      {overlay?.kind === 'offers' ? (
        <OffersSheet
          request={overlay.request}
          onDismiss={close}
          onDetails={(offer) => setOverlay({ kind: 'offer', offer })}
        />
      ) : null}
      {overlay?.kind === 'offer' ? (
        <OfferDetailsSheet
          offer={overlay.offer}
          onDismiss={close}
          onAccept={(offer) => setOverlay({ kind: 'accept', offer })}
        />
      ) : null}
      {overlay?.kind === 'accept' ? (
        <AcceptOfferDialog
          offer={overlay.offer}
          user={user}
          onDismiss={close}
          onConfirm={(insured) => confirmOffer(overlay.offer, insured)}
        />
      ) : null}
      {overlay?.kind === 'premium' ? (
        <PremiumDialog onDismiss={close} onUpgrade={() => setOverlay({ kind: 'upgrade' })} />
      ) : null}
      {overlay?.kind === 'request' ? (
        <NewRequestDialog
          user={user}
          cities={trips.cities}
          places={requestPlaces}
          onPlaces={setRequestPlaces}
          onPublish={publishRequest}
          onDismiss={close}
        />
      ) : null}
    </>
  );
}
