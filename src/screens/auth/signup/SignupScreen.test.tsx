/*
 * Drives the sign-up wizard through the rendered app, from the login screen to the screen a new
 * user lands on, and then checks both what is shown and what was stored. Each test gets a fresh
 * world over an in-memory store whose live updates arrive late and whose profile write can be made
 * to fail once. The helpers build on each other: `renderWizard` opens the wizard, `toDataStep`
 * goes on to the form, `fillBasics` types into it, and `continueToPlan` and `finish` press the two
 * deciding buttons and wait for the work to settle. Screens are found by their Arabic texts, so
 * changing a translation can break a test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderApp, type RenderedApp } from '../../../../test/renderWithProviders';
import { rootNavigation } from '../../../navigation/AppNavigator';
import {
  query,
  StoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../../../services/DocumentStore';
import { MemoryDocumentStore } from '../../../services/memory/MemoryDocumentStore';
import { AppNotifications } from '../../../utils/AppNotifications';

let world: AuthWorld;
/**
 * Undefined until `renderWizard` has run, so the clean-up also copes with a test that failed
 * before rendering anything.
 */
let app: RenderedApp | undefined;
/** When set, the next write of a users document that carries a country fails once: the profile update. */
let failNextProfileWrite = false;

beforeEach(async () => {
  // Reset here as well as on use: a test that sets the flag but ends before the matching write
  // would otherwise make the next test fail.
  failNextProfileWrite = false;
  // The persistence hook is used only as a place to inject a failure: nothing is loaded, and
  // commits are not kept anywhere.
  const store = new MemoryDocumentStore({
    persistence: {
      loadAll: () => [],
      commit(writes) {
        // The country tells the two writes of a sign-up apart. The new account's document still
        // has `country: ''`, which is falsy and passes; the profile update carries a real country
        // and matches. The flag is cleared before throwing, so the retry goes through.
        if (failNextProfileWrite && writes.some((w) => w.path.startsWith('users/') && w.data?.country)) {
          failNextProfileWrite = false;
          throw new StoreError('unavailable', 'The service is currently unavailable.');
        }
      },
    },
  });
  // The delay wraps the failing store from outside, so a write fails immediately while the news of
  // a successful one takes 100 ms to reach the screens.
  world = await startAuthWorld({ store: slowDeliveries(store, 100) });
});

/**
 * Live deliveries arrive late, as over a slow network: a screen that writes a record it
 * read before a change was delivered would write the old values back.
 */
function slowDeliveries(store: DocumentStore, delayMs: number): DocumentStore {
  // Wraps a listener so that each value is handed on after the delay. The delay is the same for
  // every value, so deliveries keep their order.
  const later =
    <T,>(onNext: (value: T) => void) =>
    (value: T) =>
      setTimeout(() => onNext(value), delayMs);
  // Only the two watch methods are replaced. One-off reads and writes reach the store directly,
  // which is what opens the gap between a stored change and the moment a listener hears of it.
  return new Proxy(store, {
    get(target, prop, receiver) {
      // The error callback is passed on unwrapped: only values are delayed.
      if (prop === 'watchQuery')
        return (q: Query, onNext: (s: QuerySnapshot) => void, onError?: never) =>
          target.watchQuery(q, later(onNext), onError);
      if (prop === 'watchDocument')
        return (path: string, onNext: (s: DocumentSnapshot) => void, onError?: never) =>
          target.watchDocument(path, later(onNext), onError);
      const value: unknown = Reflect.get(target, prop, receiver);
      // Methods are bound to the real store, so `this` inside them is not the proxy and their
      // internal calls skip the delay.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

// The app goes first, so that its screens are gone before the world they use ends. The snack bar
// lives outside the rendered tree and must be dismissed by hand, or a later test expecting
// `snack()` to be null could see an old message.
afterEach(() => {
  app?.unmount();
  app = undefined;
  act(() => AppNotifications.dismissSnackBar());
  world.end();
});

/** The app root at the login screen, which pushes the wizard from its sign-up link. */
async function renderWizard() {
  // Starting at Login leaves that route under the wizard, which the back-arrow test relies on.
  app = renderApp({ initialRoute: 'Login' });
  fireEvent.press(await screen.findByTestId('login-signup'));
  await screen.findByText('مرحباً بك في مولانو');
  // The wizard starts reading the city list and the auth service reports its state.
  await act(() => world.settle());
}

/**
 * Route names from the bottom of the stack to the top; undefined while the navigator has no state
 * yet.
 */
const routeNames = () => rootNavigation.getRootState()?.routes.map((route) => route.name);
/**
 * Reads the notification object itself, not the rendered text, so a test can compare the colour as
 * well as the message.
 */
const snack = () => AppNotifications.currentSnackBar();
/**
 * `getByText` throws unless exactly one element matches, so a press also proves that the text is
 * there and unique.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`signup-${field}`), text);

/** Opens the wizard, picks the role and moves on to the data step. */
async function toDataStep(role: '👤 مسافر' | '🚗 كابتن' = '👤 مسافر') {
  // The role is pressed even when it is the passenger, which the wizard already shows on opening.
  await renderWizard();
  press(role);
  press('بدء التسجيل الآن');
  await screen.findByText('1. البيانات الشخصية');
}

function fillBasics(
  values: Partial<Record<'fullName' | 'mobileNumber' | 'username' | 'email' | 'password', string>> = {},
) {
  // Overrides come last in the spread, so a test names only the values it cares about. Gender,
  // country, city and the role's own fields are not touched here and keep what the form starts
  // with.
  const all = {
    fullName: 'سارة أحمد',
    mobileNumber: '0999111222',
    username: 'sara',
    email: 'sara@mail.com',
    password: 'secret1',
    ...values,
  };
  // The keys double as the ends of the test IDs: `mobileNumber` types into `signup-mobileNumber`.
  for (const [field, text] of Object.entries(all)) type(field, text);
}

/** Continues from the data step and waits for the check to end (the plan page or a refusal). */
async function continueToPlan() {
  // The press and the wait share one `act`, so state changes made by the asynchronous checks are
  // applied before the test looks at the screen.
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-continue'));
    await world.settle();
  });
}

/**
 * Presses the final button of the plan page. It expects no particular outcome, as it serves
 * successful and failing sign-ups alike.
 */
async function finish() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-finish'));
    await world.settle();
  });
}

describe('the role step', () => {
  it('companies are told to contact support and stay on the role step, with no Google sign-up offered', async () => {
    await renderWizard();
    expect(screen.getByText('التسجيل السريع بواسطة جوجل')).toBeTruthy();
    press('🏢 شركة');
    expect(screen.getByText('خدمات مولانو للشركات')).toBeTruthy();
    expect(
      screen.getByText('إذا كنت صاحب شركة نقل، يرجى التواصل معنا لتفعيل حسابك وإضافة أسطولك.'),
    ).toBeTruthy();
    // The two Google labels belong to the passenger and the captain; both must be absent for a
    // company.
    expect(screen.queryByText('التسجيل السريع بواسطة جوجل')).toBeNull();
    expect(screen.queryByText('استخدام جوجل لجلب البيانات')).toBeNull();

    press('تواصل معنا');
    expect(snack()).toMatchObject({
      message: 'عذراً، تسجيل الشركات متاح حالياً عبر التواصل المباشر فقط. يرجى مراسلة الدعم الفني.',
      color: 'blue',
    });
    // The role heading is still there and the data step's first heading is not, so the contact
    // button did not move the wizard on.
    expect(screen.getByText('اختر نوع الحساب')).toBeTruthy();
    expect(screen.queryByText('1. البيانات الشخصية')).toBeNull();
  });

  it('each role shows its own features and Google label; the back arrow on the first step closes the wizard', async () => {
    await renderWizard();
    // No role has been pressed yet: the wizard opens with the passenger preselected.
    expect(screen.getByText('لماذا تختار مولانو كمسافر؟')).toBeTruthy();
    press('🚗 كابتن');
    expect(screen.getByText('مزايا الانضمام ككابتن')).toBeTruthy();
    expect(screen.getByText('استخدام جوجل لجلب البيانات')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signup-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });
});

describe('the data check', () => {
  // Each round repairs just the fault reported last and leaves the later ones in place, so every
  // message also proves which check comes first.
  it('refuses in order: e-mail, password, basic data, registered e-mail, taken username; a username differing in case passes', async () => {
    await world.seedAccount({ email: 'taken@mail.com', doc: { username: 'taken' } });
    await toDataStep();

    // Three faults at once: an address with a plus sign, a password of three characters and a name
    // that is only a space. The e-mail message must win.
    fillBasics({ email: 'sara+x@mail.com', password: '123', fullName: ' ' });
    await continueToPlan();
    expect(snack()).toMatchObject({ message: 'يرجى إدخال بريد إلكتروني صحيح', color: 'default' });

    type('email', 'sara@mail.com');
    await continueToPlan();
    expect(snack()?.message).toBe('كلمة المرور يجب أن تكون 6 أحرف على الأقل');

    // Exactly six characters, the shortest password accepted; the blank name is what stops the
    // next attempt.
    type('password', '123456');
    await continueToPlan();
    expect(snack()?.message).toBe('يرجى إكمال كافة البيانات الأساسية');

    type('fullName', 'سارة');
    type('email', ' Taken@mail.com ');
    await continueToPlan();
    expect(snack()).toMatchObject({ message: 'البريد الإلكتروني مسجل مسبقاً', color: 'red' });

    type('email', 'sara@mail.com');
    type('username', 'taken');
    await continueToPlan();
    expect(snack()).toMatchObject({ message: 'اسم المستخدم مأخوذ بالفعل', color: 'orange' });
    expect(screen.queryByText('اختر خطة الانضمام')).toBeNull();

    // Usernames are compared exactly here, unlike e-mail addresses: `Taken` is free although
    // `taken` exists.
    type('username', 'Taken');
    await continueToPlan();
    expect(await screen.findByText('اختر خطة الانضمام')).toBeTruthy();
    // The button carries the free plan's text before any plan has been pressed, so that plan is
    // the preselected one.
    expect(screen.getByText('بدء الاستخدام المجاني')).toBeTruthy();
  });
});

describe('account creation', () => {
  it('a passenger: account, sign-up points, referral reward, profile, then the welcome screen', async () => {
    const friend = await world.seedAccount({ email: 'friend@mail.com', doc: { username: 'friend' } });
    await toDataStep();
    // Typed on an Arabic keyboard; stored in Latin digits.
    fillBasics({ mobileNumber: '٠٩٩٩١١١٢٢٢' });
    fireEvent.press(screen.getByText('أنثى'));
    fireEvent.press(screen.getByText('واي فاي'));
    fireEvent.press(screen.getByText('تكييف'));
    // Stored without the surrounding spaces but with its capitals, as `FRIEND`, and still matched
    // to the username `friend`.
    type('referralCode', '  FRIEND ');
    await continueToPlan();
    fireEvent.press(await screen.findByRole('radio', { name: 'باقة مولانو PRO' }));
    expect(screen.getByText('بدء التجربة المتقدمة ✨')).toBeTruthy();
    await finish();

    expect(await screen.findByText('أهلاً بك في عائلة مولانو!')).toBeTruthy();
    // The whole stack is replaced: back cannot return to the sign-up screens.
    expect(routeNames()).toEqual(['Welcome']);
    const doc = await world.userDoc('sara@mail.com');
    expect(doc).toMatchObject({
      email: 'sara@mail.com',
      username: 'sara',
      fullName: 'سارة أحمد',
      mobileNumber: '0999111222',
      role: 'passenger',
      referredBy: 'FRIEND',
      travelPreferences: ['واي فاي', 'تكييف'],
      country: 'سوريا',
      city: 'دمشق',
      vehicles: [],
      verificationStatus: 'notStarted',
      // The PRO plan chosen grants nothing: PRO is the administration's to give.
      isPremium: false,
      premiumExpiry: null,
      // The profile write keeps the points granted just before it.
      contestPoints: 50,
      walletBalance: 0.5,
    });
    // Follows from the gender pressed above, as no picture was chosen.
    expect(doc?.avatarUrl).toBe('mulano-asset:avatar/female');
    // The user document is stored under the auth account's own id, which also keys the referral
    // record read next.
    expect(doc?.id).toBe(world.services.auth.currentUser()?.uid);
    // The friend is credited at once by the server, once for this new account.
    expect((await world.store.get(`referrals/${doc?.id}`)).data()).toMatchObject({
      referrerId: friend,
      code: 'FRIEND',
      claimed: true,
    });
    // The friend ends with twice what the newcomer has: 100 points and 1 in the wallet against 50
    // and 0.5.
    expect(await world.userDoc('friend@mail.com')).toMatchObject({ contestPoints: 100, walletBalance: 1 });

    const notes = await world.store.getQuery(query('notifications'));
    expect(notes.docs.map((d) => [d.data()?.recipientId, d.data()?.title])).toEqual(
      expect.arrayContaining([
        [doc?.id, 'نقاط مولانو 🎁'],
        [friend, 'نقاط مولانو 🎁'],
      ]),
    );
    // `arrayContaining` would tolerate extra entries, so the count is needed to show that nobody
    // was notified twice.
    expect(notes.size).toBe(2);
  });

  // `SARA` matches the new username `sara` only when case is ignored, and that is enough to count
  // as naming oneself. The code is still kept in `referredBy`, while the points stay at the 50 for
  // signing up.
  it('a referral code naming the new account itself rewards nobody', async () => {
    await toDataStep();
    fillBasics({ username: 'sara' });
    type('referralCode', 'SARA');
    await continueToPlan();
    await screen.findByText('اختر خطة الانضمام');
    await finish();

    expect(await screen.findByText('أهلاً بك في عائلة مولانو!')).toBeTruthy();
    expect(await world.userDoc('sara@mail.com')).toMatchObject({ referredBy: 'SARA', contestPoints: 50 });
    const notes = await world.store.getQuery(query('notifications'));
    expect(notes.docs.map((d) => d.data()?.title)).toEqual(['نقاط مولانو 🎁']);
  });

  // Ignoring case, the code `Sara` would fit both accounts. The exact spelling decides, so the
  // seeded friend is credited and the code is not taken for a self-referral as in the test before.
  it('a friend whose username differs from the new one only in case gets the referral', async () => {
    const friend = await world.seedAccount({ email: 'friend@mail.com', doc: { username: 'Sara' } });
    await toDataStep();
    fillBasics({ username: 'sara' });
    type('referralCode', 'Sara');
    await continueToPlan();
    await screen.findByText('اختر خطة الانضمام');
    await finish();

    expect(await screen.findByText('أهلاً بك في عائلة مولانو!')).toBeTruthy();
    const created = await world.userDoc('sara@mail.com');
    expect(created).toMatchObject({ contestPoints: 50 });
    expect((await world.store.get(`referrals/${created?.id}`)).data()).toMatchObject({
      referrerId: friend,
      code: 'Sara',
    });
  });

  it('a driver with two of the three pictures is created unverified, with the vehicle and its picture', async () => {
    // The backends store a picture only for a signed-in account: the documents chosen before
    // the account exists are uploaded once it does.
    const { files, auth } = world.services;
    // Bound before the method is replaced, so the wrapper below calls the real upload and not
    // itself.
    const upload = files.upload.bind(files);
    const uploadedSignedIn: boolean[] = [];
    files.upload = async (...args) => {
      // Recorded before the refusal, so an upload tried too early would leave a `false` in the
      // list even if the app swallowed the error.
      uploadedSignedIn.push(auth.currentUser() !== null);
      if (!auth.currentUser()) throw new StoreError('permission-denied', 'Sign in to upload');
      return upload(...args);
    };
    await toDataStep('🚗 كابتن');
    expect(screen.getByText('4. بيانات السيارة والمستندات')).toBeTruthy();
    fillBasics({ username: 'captain', email: 'cap@mail.com' });
    type('plateNumber', 'دمشق 123');
    const picker = world.services.picker;
    picker.queuePicture({ bytes: new Uint8Array(10) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'صورة الهوية / السجل التجاري' }));
      await world.settle();
    });
    // A picture over 2 MiB leaves the licence picker empty, without a message.
    picker.queuePicture({ bytes: new Uint8Array(2_097_153) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'صورة رخصة القيادة' }));
      await world.settle();
    });
    expect(snack()).toBeNull();
    picker.queuePicture({ bytes: new Uint8Array(20) });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'صورة السيارة (من الخارج)' }));
      await world.settle();
    });
    // Two success labels for three attempts: identity and car were accepted, the licence was not.
    // Nothing has been uploaded at this point, whatever the label says, because there is no
    // account yet.
    await waitFor(() => expect(screen.getAllByText('تم الرفع بنجاح ✅')).toHaveLength(2));

    await continueToPlan();
    await screen.findByText('اختر خطة الانضمام');
    await finish();

    expect(await screen.findByText('مرحباً بك كابتن captain')).toBeTruthy();
    const doc = await world.userDoc('cap@mail.com');
    // The missing licence keeps the status at `notStarted`; the Google driver below supplies all
    // three pictures and becomes `pending`.
    expect(doc?.verificationStatus).toBe('notStarted');
    expect(doc?.idImageUrl).toMatch(/verification\/[^/]+\/[0-9a-f]{32}\.jpg$/);
    expect(doc?.licenseImageUrl).toBe('');
    // Exactly two uploads, both made while signed in.
    expect(uploadedSignedIn).toEqual([true, true]);
    expect(doc?.isPremium).toBe(false);
    // Only the plate number was typed, so brand, model and type are the values the form starts
    // with.
    expect(doc?.vehicles).toEqual([
      expect.objectContaining({
        brand: 'تويوتا',
        model: '2024',
        plateNumber: 'دمشق 123',
        type: 'Sedan',
        // Shown with the driver's trips: a public vehicle picture.
        imageUrl: expect.stringMatching(/vehicles\/[^/]+\/[0-9a-f]{32}\.jpg$/),
      }),
    ]);
  });

  it('an address the auth service refuses shows its message and stays on the plan step', async () => {
    // An auth account without a user document: the data check lets the address through, and the
    // refusal comes only when the account is to be created.
    await world.seedAccount({ email: 'ghost@mail.com', doc: null });
    await toDataStep();
    fillBasics({ email: 'ghost@mail.com' });
    await continueToPlan();
    await screen.findByText('اختر خطة الانضمام');
    await finish();
    await waitFor(() => expect(snack()?.message).toMatch(/^\[E-103\]/));
    expect(screen.getByText('اختر خطة الانضمام')).toBeTruthy();
    expect(screen.getByText('بدء الاستخدام المجاني')).toBeTruthy();
  });

  it('when the profile write fails after the account was made, pressing again completes that account', async () => {
    await toDataStep();
    fillBasics();
    await continueToPlan();
    await screen.findByText('اختر خطة الانضمام');
    // Set only now, just before the press that creates the account, so the failure falls on that
    // attempt's profile update.
    failNextProfileWrite = true;
    await finish();
    await waitFor(() => expect(snack()?.message).toMatch(/^\[E-/));
    // E-103 is the code shown for an address that already has an account; seeing it here would
    // mean the wrong step had failed.
    expect(snack()?.message).not.toMatch(/E-103/);
    // The half-finished state: the document exists and the points are granted, but the country is
    // still empty.
    expect(await world.userDoc('sara@mail.com')).toMatchObject({ country: '', contestPoints: 50 });

    // Nothing is typed again. A second attempt to create the account would be refused, so reaching
    // the welcome screen shows that the existing one was completed.
    await finish();
    expect(await screen.findByText('أهلاً بك في عائلة مولانو!')).toBeTruthy();
    // Created once, points granted once.
    expect(await world.userDoc('sara@mail.com')).toMatchObject({ country: 'سوريا', contestPoints: 50 });
  });
});

describe('Google sign-up', () => {
  it('a passenger is signed up, granted the points once, and taken home', async () => {
    world.services.google.chooseNext({ email: 'lina@gmail.com', displayName: 'Lina Haddad' });
    await renderWizard();
    await act(async () => {
      press('التسجيل السريع بواسطة جوجل');
      await world.settle();
    });
    // A passenger skips the data and plan steps, and Home replaces the whole stack.
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
    expect(snack()?.message).toBe('تم تسجيل الدخول بواسطة جوجل بنجاح ✅');
    expect(await world.userDoc('lina@gmail.com')).toMatchObject({
      username: 'lina_haddad',
      role: 'passenger',
      contestPoints: 50,
    });
  });

  it('a driver without a mobile number completes it and the documents on the data step, then lands on the welcome screen', async () => {
    world.services.google.chooseNext({ email: 'omar@gmail.com', displayName: 'Omar Ali' });
    await renderWizard();
    press('🚗 كابتن');
    await act(async () => {
      press('استخدام جوجل لجلب البيانات');
      await world.settle();
    });
    expect(snack()?.message).toBe('تم جلب بياناتك من جوجل. يرجى إكمال رقم الجوال والمستندات المطلوبة ✅');
    await screen.findByText('1. البيانات الشخصية');
    expect(screen.getByTestId('signup-email').props.value).toBe('omar@gmail.com');
    expect(screen.getByTestId('signup-username').props.value).toBe('omar_ali');
    expect(screen.getByTestId('signup-fullName').props.value).toBe('Omar Ali');
    // The account already exists, so the form asks for no password, and the data check must not
    // demand one either.
    expect(screen.queryByTestId('signup-password')).toBeNull();

    // Pressed with the mobile number still empty, to show that a Google account does not get round
    // the basic-data check.
    await continueToPlan();
    expect(snack()?.message).toBe('يرجى إكمال كافة البيانات الأساسية');

    type('mobileNumber', '0944555666');
    // Each picture is queued just before its own button is pressed, and the work settles before
    // the next, so every press finds one picture waiting.
    for (const label of ['صورة الهوية / السجل التجاري', 'صورة رخصة القيادة', 'صورة السيارة (من الخارج)']) {
      world.services.picker.queuePicture({ bytes: new Uint8Array(8) });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: label }));
        await world.settle();
      });
    }
    await continueToPlan();
    expect(await screen.findByText('اختر خطة الانضمام')).toBeTruthy();
    // The address is registered by now, but to this very account, so the check for taken addresses
    // must not count it.
    expect(snack()?.message).not.toBe('البريد الإلكتروني مسجل مسبقاً');
    await finish();

    expect(await screen.findByText('مرحباً بك كابتن omar_ali')).toBeTruthy();
    expect(await world.userDoc('omar@gmail.com')).toMatchObject({
      role: 'driver',
      mobileNumber: '0944555666',
      verificationStatus: 'pending',
      contestPoints: 50,
      vehicles: [expect.objectContaining({ brand: 'تويوتا' })],
    });
  });

  // The seeded mobile number is empty, like that of the new driver above, yet this account is not
  // sent to the data step: having a profile already is what counts, not the role pressed.
  it('an existing Google account choosing the captain role is signed in and taken home unchanged', async () => {
    await world.seedAccount({
      email: 'hala@gmail.com',
      doc: {
        username: 'hala_n',
        role: 'passenger',
        mobileNumber: '',
        isPremium: true,
        travelPreferences: ['واي فاي'],
        country: 'مصر',
        contestPoints: 50,
      },
    });
    world.services.google.chooseNext({ email: 'hala@gmail.com', displayName: 'Hala N' });
    await renderWizard();
    press('🚗 كابتن');
    await act(async () => {
      press('استخدام جوجل لجلب البيانات');
      await world.settle();
    });

    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Home']);
    expect(snack()?.message).toBe('تم تسجيل الدخول بواسطة جوجل بنجاح ✅');
    const doc = await world.userDoc('hala@gmail.com');
    expect(doc).toMatchObject({
      role: 'passenger',
      isPremium: true,
      travelPreferences: ['واي فاي'],
      country: 'مصر',
      vehicles: [],
      contestPoints: 50,
    });
    // No notification at all, so neither sign-up points nor a referral were granted a second time.
    expect(await world.store.getQuery(query('notifications'))).toMatchObject({ empty: true });
  });

  it('a cancelled chooser changes nothing; a failure shows the translated message in red', async () => {
    // Two answers queued in order: the first press meets a cancelled chooser, the second a
    // failure.
    world.services.google.cancelNext().failNext('sign_in_failed');
    await renderWizard();
    await act(async () => {
      press('التسجيل السريع بواسطة جوجل');
      await world.settle();
    });
    // Cancelling is the user's own choice and is passed over in silence, unlike the failure that
    // follows.
    expect(snack()).toBeNull();
    expect(screen.getByText('مرحباً بك في مولانو')).toBeTruthy();
    await act(async () => {
      press('التسجيل السريع بواسطة جوجل');
      await world.settle();
    });
    await waitFor(() =>
      expect(snack()).toMatchObject({ color: 'red', message: expect.stringMatching(/^\[E-701\]/) }),
    );
  });
});
