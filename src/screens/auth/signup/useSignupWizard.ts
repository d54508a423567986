import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { t } from '../../../i18n';
import { UserRole, type UserModel } from '../../../models/UserModel';
import type { AuthProvider } from '../../../providers/AuthProvider';
import type { TripProvider } from '../../../providers/trip/TripProvider';
import { AppNotifications, type SnackBarColor } from '../../../utils/AppNotifications';
import { clock } from '../../../lib/clock';
import { ErrorTranslator } from '../../../utils/ErrorTranslator';
import type { PickedPicture } from '../../../services/PicturePicker';
import { latinDigits } from '../../../lib/typedNumber';
import { documentFolder, ImageService, showIfPictureTooLarge } from '../../../utils/ImageService';
import {
  completedRecord,
  defaultAvatarUrl,
  emptyForm,
  localDataRefusal,
  locationFor,
  modelYears,
  togglePreference,
  uniquenessRefusal,
  withKnownCountry,
  type DocumentKind,
  type Refusal,
  type RefusalTone,
  type SignupForm,
  type SignupRole,
  type SignupStep,
} from './signupForm';

/** Where the wizard goes when it is done; the screen maps these onto the navigator. */
export interface SignupNavigation {
  /** Closes the wizard (back to the login screen). */
  close(): void;
  /** Replaces the whole stack with the welcome screen, which greets the signed-in (new) account. */
  toWelcome(): void;
  /** Replaces the whole stack with the home route: a signed-in user cannot go back to the login screen. */
  toHome(): void;
}

const TONE_COLORS: Record<RefusalTone, SnackBarColor> = {
  plain: 'default',
  error: 'red',
  warning: 'orange',
  info: 'blue',
};

function show(refusal: Refusal): void {
  AppNotifications.showSnackBar(refusal.message, { color: TONE_COLORS[refusal.tone] });
}

const NOT_UPLOADING: Record<DocumentKind, boolean> = { id: false, license: false, vehicle: false };

/**
 * The sign-up wizard's state and its account operations: the data check, the account
 * creation and the Google sign-up. The screen only draws what this returns.
 *
 * Once an account exists for this visit (a Google sign-up that created a driver who still
 * has to give a mobile number, or an e-mail sign-up whose later steps failed), the wizard
 * completes that account instead of creating another: its e-mail and username are
 * fixed, there is no password to give, the data check does not ask the backend whether
 * the address is taken (it is, by this very account), and the final button only writes
 * the profile.
 */
export function useSignupWizard(auth: AuthProvider, trips: TripProvider, navigation: SignupNavigation) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [step, setStep] = useState<SignupStep>(0);
  const [role, setRole] = useState<SignupRole>(UserRole.passenger);
  const [busy, setBusy] = useState(false);
  const [premium, setPremium] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [typed, setForm] = useState<SignupForm>(() => emptyForm(trips.cities));
  const [uploading, setUploading] = useState<Record<DocumentKind, boolean>>(NOT_UPLOADING);
  /** The account created during this visit whose data is still to be written. */
  const [account, setAccount] = useState<UserModel | null>(null);
  /**
   * Documents chosen before any account exists, by the local address the form shows:
   * the backend stores pictures only for a signed-in account, so they are uploaded once
   * the account has been created.
   */
  const chosenPictures = useRef(new Map<string, PickedPicture>());
  const years = useMemo(() => modelYears(clock.now()), []);

  useEffect(() => {
    trips.fetchCities().catch(() => undefined);
  }, [trips]);

  // A country list that arrives later and lacks the chosen country starts again from its first one.
  const cities = trips.cities;
  const form = useMemo(() => withKnownCountry(typed, cities), [typed, cities]);

  const change = useCallback(
    (patch: Partial<SignupForm>) =>
      setForm((current) => ({ ...withKnownCountry(current, cities), ...patch })),
    [cities],
  );

  const chooseRole = useCallback(
    (next: SignupRole) => {
      if (!account) setRole(next);
    },
    [account],
  );

  const nextPage = () => {
    if (step !== 0) return;
    if (role === UserRole.company) {
      show({ message: t('signup.companyContactOnly'), tone: 'info' });
      return;
    }
    setStep(1);
  };

  const prevPage = () => {
    if (step > 0) setStep((step - 1) as SignupStep);
    else navigation.close();
  };

  const failed = (error: unknown, tone: RefusalTone = 'plain') => {
    if (mounted.current) show({ message: ErrorTranslator.translate(error), tone });
  };

  /** The referral reward; the provider gives nothing when the look-up finds the new account itself. */
  const rewardReferrer = async (code: string, created: UserModel) => {
    if (code) await trips.rewardReferral(code, created);
  };

  const validateAndSignup = async () => {
    if (busy) return;
    const refusal = localDataRefusal(form, account !== null);
    if (refusal) {
      show(refusal);
      return;
    }
    if (account) {
      setStep(2);
      return;
    }
    setBusy(true);
    try {
      const taken = await uniquenessRefusal(form, auth);
      if (!mounted.current) return;
      if (taken) show(taken);
      else setStep(2);
    } catch (error) {
      failed(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const handleSignup = async () => {
    if (busy) return;
    setBusy(true);
    try {
      let record = account;
      if (!record) {
        const referral = form.referralCode.trim();
        await auth.signup(
          form.email.trim(),
          form.password,
          form.username.trim(),
          form.fullName.trim(),
          latinDigits(form.mobileNumber).trim(),
          role,
          defaultAvatarUrl(form.gender),
          referral,
        );
        if (!mounted.current) return;
        const created = auth.userModel;
        if (!created) throw new Error('The new account has no record');
        record = created;
        setAccount(created);
        await trips.grantSignupPoints(created.id);
        await rewardReferrer(referral, created);
      }
      const documents = await storeChosenPictures(form.documents);
      if (!mounted.current) return;
      // The points just granted changed the document; the profile write replaces every
      // field, so it starts from the document as it is now, not from the record signup made.
      await auth.refreshUserData();
      const current = auth.userModel;
      const base = current && current.email === record.email ? current : record;
      const complete = completedRecord(base, role, { ...form, documents }, clock.nowMillis());
      await auth.updateProfile(complete);
      // The documents are stored by the server, in review once all three pictures are given.
      const papers = { idImageUrl: complete.idImageUrl, licenseImageUrl: complete.licenseImageUrl };
      if (papers.idImageUrl || papers.licenseImageUrl)
        await auth.submitVerification(papers, complete.verificationStatus === 'pending');
      if (mounted.current) navigation.toWelcome();
    } catch (error) {
      failed(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const handleGoogleSignIn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const referral = form.referralCode.trim();
      const outcome = await auth.signInWithGoogleOutcome({
        isLoginOnly: false,
        referralCode: referral,
        role,
      });
      if (outcome === 'cancelled' || !mounted.current) return;
      const record = auth.userModel;
      if (outcome === 'created' && record) {
        await trips.grantSignupPoints(record.id);
        await rewardReferrer(referral, record);
      }
      if (!mounted.current) return;
      // Only an account made by this very sign-in completes its data here; an account that
      // already existed is signed in as it is, whatever role was chosen on this visit.
      if (outcome !== 'created' || role !== UserRole.driver || !record || record.mobileNumber) {
        show({ message: t('signup.googleSuccess'), tone: 'plain' });
        navigation.toHome();
        return;
      }
      show({ message: t('signup.googleDriverComplete'), tone: 'plain' });
      setAccount(record);
      change({ email: record.email, fullName: record.fullName, username: record.username, password: '' });
      setStep(1);
    } catch (error) {
      failed(error, 'error');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const chooseCountry = (country: string) => change(locationFor(cities, country));

  const pickDocument = async (kind: DocumentKind) => {
    if (uploading[kind]) return;
    setUploading((current) => ({ ...current, [kind]: true }));
    const picked = await ImageService.pickImage();
    showIfPictureTooLarge(picked);
    let result: string | null = null;
    if (picked && picked !== 'too_large') {
      if (auth.userModel) {
        result = await ImageService.uploadImage(documentFolder(kind), picked);
      } else {
        chosenPictures.current.set(picked.uri, picked);
        result = picked.uri;
      }
    }
    if (!mounted.current) return;
    if (result) {
      const chosen = result;
      setForm((current) => ({ ...current, documents: { ...current.documents, [kind]: chosen } }));
    }
    setUploading((current) => ({ ...current, [kind]: false }));
  };

  /** Uploads the documents chosen before the account existed; their stored addresses take their place. */
  const storeChosenPictures = async (
    documents: SignupForm['documents'],
  ): Promise<SignupForm['documents']> => {
    const stored = { ...documents };
    for (const kind of Object.keys(stored) as DocumentKind[]) {
      const picture = stored[kind] ? chosenPictures.current.get(stored[kind]) : undefined;
      if (!picture) continue;
      const address = await ImageService.uploadImage(documentFolder(kind), picture);
      if (!address) throw new Error(t('signup.documentUploadFailed'));
      chosenPictures.current.delete(picture.uri);
      stored[kind] = address;
    }
    if (mounted.current) setForm((current) => ({ ...current, documents: stored }));
    return stored;
  };

  return {
    step,
    role,
    busy,
    premium,
    showPassword,
    form,
    cities,
    years,
    uploading,
    completingAccount: account !== null,
    chooseRole,
    nextPage,
    prevPage,
    change,
    chooseCountry,
    togglePreference: (label: string) =>
      setForm((current) => ({
        ...current,
        travelPreferences: togglePreference(current.travelPreferences, label),
      })),
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    pickDocument,
    choosePremium: setPremium,
    validateAndSignup,
    handleSignup,
    handleGoogleSignIn,
  };
}

export type SignupWizard = ReturnType<typeof useSignupWizard>;
