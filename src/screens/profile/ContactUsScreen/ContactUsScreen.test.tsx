/*
 * Exercises the contact screen against an in-memory world: which support cards the settings
 * document produces, and what happens to a complaint from typed form to stored document. Most
 * tests go through open(), which starts a world, seeds the settings and renders the screen for a
 * signed-in user; the helpers then fill the form, read the banner or query the complaints
 * collection. The world, the rendered app and the onDone mock are shared variables, renewed for a
 * test and torn down after it. Results are checked on two sides, the store and the screen, so a
 * message without a stored complaint would not pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failingStore, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderWithProviders, type RenderedApp } from '../../../../test/renderWithProviders';
import { renderSignedIn } from '../../../../test/signedInView';
import { setTextLanguage } from '../../../i18n';
import { query, Timestamp } from '../../../services/DocumentStore';
import { MemoryDocumentStore } from '../../../services/memory/MemoryDocumentStore';
import { AppNotifications } from '../../../utils/AppNotifications';
import { ContactUsScreen } from '.';

const EMAIL = 'rami@mulano.test';
let world: AuthWorld;
let app: RenderedApp | undefined;
let onDone: jest.Mock;

beforeEach(() => {
  onDone = jest.fn();
});
// Notifications and the text language live outside the rendered tree, so unmounting does not reset
// them. A banner left over could satisfy the next test's expectation, and a language left at
// English would break the lookups by Arabic label.
afterEach(() => {
  app?.unmount();
  app = undefined;
  AppNotifications.dismissTopNotification();
  AppNotifications.dismissSnackBar();
  setTextLanguage('ar');
  // Runs after every test, so a test must assign its own world, through open() or directly;
  // otherwise the previous one would be ended again.
  world.end();
});

/**
 * The settings are written before rendering, so the screen starts from them. The optional store
 * replaces the world's default and must still accept this write.
 */
async function open(settings: Record<string, unknown> = {}, store?: ReturnType<typeof failingStore>) {
  world = await startAuthWorld({ store });
  await world.store.set('admin/settings', settings);
  app = await renderSignedIn(world, { email: EMAIL, doc: { username: 'rami_s' } }, () => (
    <ContactUsScreen onDone={onDone} />
  ));
  return app;
}

const banner = () => AppNotifications.currentTopNotification();
const complaints = async () => (await world.store.getQuery(query('complaints'))).docs.map((d) => d.data()!);
/**
 * Returns the test IDs in rendered order, so comparing with toEqual checks the order of the cards
 * as well as their presence.
 */
const cards = () => screen.queryAllByTestId(/^contact-card-/).map((card) => card.props.testID);

function fill(title: string, details: string) {
  fireEvent.changeText(screen.getByTestId('contact-title'), title);
  fireEvent.changeText(screen.getByTestId('contact-details'), details);
}

describe('support contacts', () => {
  // A missing value and an empty one differ for the e-mail: with {} the built-in address gives a
  // card, while supportEmail '' gives none. The phone has no such fallback: in the last case
  // supportPhone is absent and no phone card is expected.
  it.each([
    [
      'all three set',
      { supportEmail: 'help@mulano.test', supportPhone: '+963 11 000', supportWhatsapp: '+963 944' },
      ['contact-card-contact.email', 'contact-card-contact.phone', 'contact-card-contact.whatsapp'],
    ],
    [
      'phone and WhatsApp empty',
      { supportEmail: 'help@mulano.test', supportPhone: '', supportWhatsapp: '' },
      ['contact-card-contact.email'],
    ],
    ['none stored: the built-in address only', {}, ['contact-card-contact.email']],
    [
      'an empty e-mail hides its card too',
      { supportEmail: '', supportWhatsapp: '+963 944' },
      ['contact-card-contact.whatsapp'],
    ],
  ])('%s', async (_case, settings, shown) => {
    await open(settings);
    expect(cards()).toEqual(shown);
  });

  it('shows the values as text and follows a change of the settings', async () => {
    await open({});
    expect(screen.getByText('support@mulano.app')).toBeTruthy();
    await act(async () => {
      await world.store.set('admin/settings', {
        supportEmail: 'desk@mulano.test',
        supportPhone: '+963 11 222',
      });
      await world.settle();
    });
    expect(screen.getByText('desk@mulano.test')).toBeTruthy();
    expect(screen.getByText('+963 11 222')).toBeTruthy();
  });
});

describe('filing a complaint', () => {
  it('sends the form as typed (a title of blanks counts), confirms and returns to the menu', async () => {
    await open();
    fill('   ', '  المبلغ خُصم مرتين ');
    fireEvent.press(screen.getByRole('combobox', { name: 'تصنيف المشكلة' }));
    fireEvent.press(await screen.findByText('مشكلة في الدفع'));
    fireEvent.press(screen.getByTestId('contact-send'));

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const stored = await complaints();
    // toEqual on the whole list fixes both the number of complaints (exactly one) and the
    // untrimmed text: the three blanks of the title and the spaces around the description must
    // survive.
    expect(stored).toEqual([
      {
        userId: app!.auth().userModel!.id,
        userName: 'rami_s',
        title: '   ',
        description: '  المبلغ خُصم مرتين ',
        category: 'مشكلة في الدفع',
        status: 'pending',
        createdAt: expect.any(Timestamp),
        adminNote: null,
      },
    ]);
    expect(banner()).toMatchObject({
      message: 'تم إرسال بلاغك بنجاح ✅ سيتواصل معك الدعم قريباً.',
      isError: false,
    });
  });

  it('files under "مشكلة تقنية" unless another category is chosen', async () => {
    await open();
    fill('التطبيق يتوقف', 'عند فتح الحجوزات');
    fireEvent.press(screen.getByTestId('contact-send'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect((await complaints())[0]).toMatchObject({ category: 'مشكلة تقنية' });
  });

  it.each([
    ['no title', '', 'التفاصيل'],
    ['no details', 'العنوان', ''],
  ])('with %s asks for every field and sends nothing', async (_case, title, details) => {
    await open();
    fill(title, details);
    fireEvent.press(screen.getByTestId('contact-send'));
    // Nothing is expected to happen here, so there is no event to wait for; pending work is
    // settled first, or the checks for no complaint and no onDone call could pass too early.
    await act(() => world.settle());
    expect(banner()).toMatchObject({ message: 'يرجى ملء جميع الحقول', isError: true });
    expect(await complaints()).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('keeps the form after a failed send', async () => {
    // Only 'add' is listed as failing, so the settings write in open() still succeeds and the
    // error arises at sending.
    await open({}, failingStore(new MemoryDocumentStore({}), ['add']));
    fill('عنوان', 'تفاصيل');
    fireEvent.press(screen.getByTestId('contact-send'));
    await waitFor(() =>
      expect(banner()).toMatchObject({ message: 'فشل إرسال البلاغ، يرجى المحاولة لاحقاً', isError: true }),
    );
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-title').props.value).toBe('عنوان');
    // The button must be enabled again after the failure, so the kept text can be sent once more.
    expect(screen.getByTestId('contact-send').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('refuses when nobody is signed in', async () => {
    // open() would sign a user in, so the world is started by hand and the screen rendered without
    // an account.
    world = await startAuthWorld();
    app = renderWithProviders(<ContactUsScreen onDone={onDone} />);
    fill('عنوان', 'تفاصيل');
    fireEvent.press(screen.getByTestId('contact-send'));
    await act(() => world.settle());
    expect(banner()).toMatchObject({ message: 'يجب تسجيل الدخول أولاً', isError: true });
    expect(await complaints()).toEqual([]);
  });

  it('offers the categories in English and stores the Arabic word', async () => {
    // Set before rendering, because the combobox and its options are then found by their English
    // texts. The stored category stays the Arabic word, the same value as when the form is filled
    // in Arabic.
    setTextLanguage('en');
    await open();
    fill('Payment', 'Charged twice');
    fireEvent.press(screen.getByRole('combobox', { name: 'Problem category' }));
    fireEvent.press(await screen.findByText('Payment problem'));
    fireEvent.press(screen.getByTestId('contact-send'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect((await complaints())[0]).toMatchObject({ category: 'مشكلة في الدفع' });
    expect(banner()?.message).toBe('Your report was sent ✅ Support will contact you soon.');
  });
});
