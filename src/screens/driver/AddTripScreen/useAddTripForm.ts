/*
 * Holds the trip draft and the current step of the wizard, and carries a finished draft through to
 * publication. Edits merge into the draft; `next` checks the current step and then either moves on
 * or starts `publish`. Publishing asks for the daily limit first, then converts the price to US
 * dollars, builds the trip and sends it. Two refs steer the asynchronous part: one admits a single
 * run at a time, the other tells whether the screen is still there to be updated.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { t } from '../../../i18n';
import { useAuth, useCurrency, useTrips } from '../../../navigation/providers';
import type { RootNavigation } from '../../../navigation/routes';
import { AppNotifications } from '../../../utils/AppNotifications';
import {
  buildTrip,
  dailyLimitMessage,
  firstCityOf,
  initialDraft,
  readPrice,
  stepError,
  type TripDraft,
  vehicleIndexOf,
} from './tripDraft';

/**
 * Counted from 0, so it stands for the fourth step.
 */
export const LAST_STEP = 3;

const showError = (message: string) => AppNotifications.showTopNotification(null, message, true);

/**
 * The add-trip wizard's state and moves: the four steps' choices (kept while moving back
 * and forth), the checks on leaving each step, and the publication, one at a time. A
 * publication that ends after the screen has closed changes nothing on screen.
 */
export function useAddTripForm() {
  const auth = useAuth();
  const trips = useTrips();
  const currency = useCurrency();
  const navigation = useNavigation<RootNavigation>();
  const user = auth.userModel;

  const [step, setStep] = useState(0);
  // The initialiser runs once: cities or vehicles that arrive later do not alter a draft already
  // open.
  const [draft, setDraft] = useState<TripDraft>(() => initialDraft(trips.cities, user));
  const [publishing, setPublishing] = useState(false);
  // A ref beside the state, because two taps within one render would both still read `publishing`
  // as false.
  const publishingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the latest draft, so two changes made before a redraw both survive.
  const change = (changes: Partial<TripDraft>) => setDraft((current) => ({ ...current, ...changes }));

  // Country and city change together; the old city would not belong to the new country.
  const chooseOriginCountry = (country: string) =>
    change({ originCountry: country, originCity: firstCityOf(trips.cities, country) });
  const chooseDestCountry = (country: string) =>
    change({ destCountry: country, destCity: firstCityOf(trips.cities, country) });

  // Returns false for blank text, which adds nothing; a repeated stop is accepted.
  const addStop = (text: string): boolean => {
    const stop = text.trim();
    if (stop === '') return false;
    setDraft((current) => ({ ...current, stops: [...current.stops, stop] }));
    return true;
  };
  /** Removes the stop at `index` (the chips are drawn in order, so duplicates go first to last). */
  const removeStop = (index: number) =>
    setDraft((current) => ({ ...current, stops: current.stops.filter((_, i) => i !== index) }));

  const setCash = (accepted: boolean) =>
    setDraft((current) => ({
      ...current,
      paymentMethods: accepted
        ? [...current.paymentMethods, 'CASH']
        : current.paymentMethods.filter((method) => method !== 'CASH'),
    }));

  const publish = async () => {
    if (publishingNow.current) return;
    const vehicle = draft.vehicle;
    if (!user || !vehicle) {
      showError(t('addTrip.addVehicleFirst'));
      return;
    }
    publishingNow.current = true;
    setPublishing(true);
    try {
      const allowed = await trips.canDriverPublishTrip(user.id, user.isPremium);
      if (!allowed) {
        if (mounted.current) showError(dailyLimitMessage(trips.adminSettings, user.isPremium));
        return;
      }
      // Closing the screen during the limit check abandons the publication. Closing it during
      // `publishTrip` does not stop that call; it just ends without a message.
      if (!mounted.current) return;
      try {
        // The last step refused a price that is not one.
        const priceUsd = currency.convertToUSD(draft.currency, readPrice(draft.priceText) ?? 0);
        await trips.publishTrip(buildTrip(draft, user, priceUsd), vehicleIndexOf(user, vehicle));
        if (!mounted.current) return;
        AppNotifications.showTopNotification(null, t('addTrip.published'));
        navigation.goBack();
      } catch (error) {
        if (mounted.current) AppNotifications.showFailure(error);
      }
    } finally {
      // Runs after the early returns too, so a refused attempt can be repeated.
      publishingNow.current = false;
      if (mounted.current) setPublishing(false);
    }
  };

  const next = () => {
    const refusal = stepError(step, draft);
    if (refusal) {
      showError(t(refusal));
      return;
    }
    if (step < LAST_STEP) setStep(step + 1);
    else void publish();
  };
  // Stays at 0 on the first step.
  const previous = () => setStep((current) => (current > 0 ? current - 1 : current));

  return {
    user,
    step,
    draft,
    publishing,
    change,
    chooseOriginCountry,
    chooseDestCountry,
    addStop,
    removeStop,
    setCash,
    next,
    previous,
    close: () => navigation.goBack(),
  };
}

export type AddTripForm = ReturnType<typeof useAddTripForm>;
