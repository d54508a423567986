import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderApp, testRegistry, type RenderedApp } from '../../../../test/renderWithProviders';
import { renderSignedIn } from '../../../../test/signedInView';
import { setTextLanguage } from '../../../i18n';
import type { UserFields } from '../../../models/UserModel';
import { rootNavigation } from '../../../navigation/AppNavigator';
import { CurrencyProviderKey } from '../../../navigation/providers';
import { CurrencyProvider } from '../../../providers/CurrencyProvider';
import { AppNotifications } from '../../../utils/AppNotifications';
import { AppPreferencesScreen } from '.';

// The home route shows the preferences beside a price, so the whole frame's reaction to a
// stored preference (language, direction, display currency) can be watched.
jest.mock('../../home/HomeScreen', () => {
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useAuth, useCurrency } = jest.requireActual<typeof import('../../../navigation/providers')>(
    '../../../navigation/providers',
  );
  const { AppPreferencesScreen: Preferences } = jest.requireActual<typeof import('.')>('.');
  return {
    HomeScreen() {
      const user = useAuth().userModel;
      const currency = useCurrency();
      if (!user) return null;
      return (
        <View>
          <Text testID="price-card">{currency.formatPrice('10', 'USD')}</Text>
          <Preferences user={user} />
        </View>
      );
    },
  };
});

const EMAIL = 'nour@mulano.test';
let world: AuthWorld;
let app: RenderedApp | undefined;

beforeEach(async () => {
  world = await startAuthWorld();
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  AppNotifications.dismissSnackBar();
  setTextLanguage('ar');
  world.end();
});

async function open(doc: Partial<UserFields> = {}, registry = testRegistry()) {
  app = await renderSignedIn(
    world,
    { email: EMAIL, doc },
    (user) => <AppPreferencesScreen user={user} />,
    registry,
  );
  return app;
}

const snackBar = () => AppNotifications.currentSnackBar();
const toggle = (field: string, on: boolean) =>
  fireEvent(screen.getByTestId(`preferences-${field}`), 'valueChange', on);

/** The drop-down shows `value` as its choice. */
const shownIn = (dropDown: string, value: string) =>
  within(screen.getByRole('combobox', { name: dropDown })).getByText(value);

/** Chooses, then lets the write and the deliveries it causes land inside act. */
async function choose(dropDown: string, option: string) {
  fireEvent.press(screen.getByRole('combobox', { name: dropDown }));
  const item = await screen.findByText(option);
  await act(async () => {
    fireEvent.press(item);
    await world.settle();
  });
}

/** The texts of the open drop-down's options. */
async function optionsOf(dropDown: string, among: readonly string[]) {
  fireEvent.press(screen.getByRole('combobox', { name: dropDown }));
  await screen.findAllByText(among[0]!);
  return among.filter((option) => screen.queryAllByText(option).length > 0);
}

describe('the choices', () => {
  it("starts from the user's stored values", async () => {
    await open({ currency: 'TRY', chatNotificationsEnabled: false });
    expect(shownIn('لغة التطبيق', 'العربية')).toBeTruthy();
    expect(shownIn('عملة التطبيق', 'TRY')).toBeTruthy();
    expect(
      ['pushNotificationsEnabled', 'chatNotificationsEnabled', 'emailNotificationsEnabled'].map(
        (field) => screen.getByTestId(`preferences-${field}`).props.value,
      ),
    ).toEqual([true, false, true]);
  });

  it('offers the seven currency codes in order, also after the rates were refreshed', async () => {
    const registry = testRegistry().override(
      CurrencyProviderKey,
      () =>
        new CurrencyProvider({
          httpGet: async () => ({
            status: 200,
            text: async () => JSON.stringify({ rates: { EUR: 0.9, USD: 1, SAR: 3.8, AED: 3.7 } }),
          }),
        }),
    );
    await open({}, registry);
    await act(() => registry.get(CurrencyProviderKey).ready);
    const codes = ['USD', 'SAR', 'TRY', 'SYP', 'IQD', 'EGP', 'AED', 'EUR'];
    expect(Object.keys(registry.get(CurrencyProviderKey).exchangeRates)).toEqual(codes.slice(0, 7));
    expect(await optionsOf('عملة التطبيق', codes)).toEqual(codes.slice(0, 7));
  });
});

describe('changing a preference', () => {
  it.each([['pushNotificationsEnabled'], ['chatNotificationsEnabled'], ['emailNotificationsEnabled']])(
    'stores the switch %s at once, without a message',
    async (field) => {
      await open();
      toggle(field, false);
      await act(() => world.settle());
      expect((await world.userDoc(EMAIL))?.[field]).toBe(false);
      expect(screen.getByTestId(`preferences-${field}`).props.value).toBe(false);
      expect(snackBar()).toBeNull();
    },
  );

  it('keeps both of two switches changed in quick succession', async () => {
    await open();
    toggle('pushNotificationsEnabled', false);
    toggle('emailNotificationsEnabled', false);
    await act(() => world.settle());
    expect(await world.userDoc(EMAIL)).toMatchObject({
      pushNotificationsEnabled: false,
      chatNotificationsEnabled: true,
      emailNotificationsEnabled: false,
    });
  });

  it('stores the currency and confirms it', async () => {
    await open();
    await choose('عملة التطبيق', 'SAR');
    await waitFor(() => expect(snackBar()?.message).toBe('تم تحديث العملة بنجاح ✅'));
    expect((await world.userDoc(EMAIL))?.currency).toBe('SAR');
  });

  it('keeps showing a change the store refused, leaves the stored value, and reports the failure', async () => {
    await open();
    await world.store.delete(`users/${EMAIL}`);
    toggle('chatNotificationsEnabled', false);
    await act(() => world.settle());
    expect(screen.getByTestId('preferences-chatNotificationsEnabled').props.value).toBe(false);
    expect(app!.auth().userModel?.chatNotificationsEnabled).toBe(true);
    expect(snackBar()).toBeNull();
    expect(world.services.crash.errors).toEqual([expect.objectContaining({ fatal: true })]);
  });
});

describe('the frame follows', () => {
  async function openInFrame(doc: Partial<UserFields> = {}) {
    await world.seedAccount({ email: EMAIL, doc });
    app = renderApp({ initialRoute: 'Login' });
    await screen.findByTestId('login-screen');
    const rendered = app;
    await act(async () => {
      await rendered.auth().login(EMAIL, DEFAULT_PASSWORD);
      await world.settle();
    });
    act(() => rootNavigation.navigate('Home'));
    await screen.findByTestId('preferences-screen');
  }
  const frameDirection = () => StyleSheet.flatten(screen.getByTestId('app-frame').props.style).direction;

  it('re-prices a card at once when the currency changes', async () => {
    await openInFrame();
    expect(screen.getByTestId('price-card')).toHaveTextContent('10.00 دولار');
    await choose('عملة التطبيق', 'SAR');
    await waitFor(() => expect(screen.getByTestId('price-card')).toHaveTextContent('37.50 ريال سعودي'));
  });

  it('turns the frame to English, left to right, and confirms in English', async () => {
    await openInFrame({ currency: 'SAR' });
    expect(frameDirection()).toBe('rtl');
    await choose('لغة التطبيق', 'English');

    await waitFor(() => expect(frameDirection()).toBe('ltr'));
    expect((await world.userDoc(EMAIL))?.language).toBe('en');
    expect(await screen.findByText('General settings')).toBeTruthy();
    expect(shownIn('App language', 'English')).toBeTruthy();
    expect(screen.getByTestId('price-card')).toHaveTextContent('37.50 Saudi riyals');
    await waitFor(() => expect(snackBar()?.message).toBe('Language updated ✅'));

    await choose('App language', 'العربية');
    await waitFor(() => expect(frameDirection()).toBe('rtl'));
    expect(await screen.findByText('الإعدادات العامة')).toBeTruthy();
  });
});
