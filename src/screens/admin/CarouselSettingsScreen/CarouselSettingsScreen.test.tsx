/*
 * Checks the carousel editor at two levels: the pure functions that read and edit the entry list,
 * then the mounted screen working against a test world. In the screen cases data goes from a
 * settings document written by `open`, through the rendered editor and its dialogs, and back into
 * the store, where `stored` reads it. The home carousel is mounted beside the editor, so a saved
 * change can also be seen arriving there. `world` and `app` are shared variables that the hooks
 * set up and clear around every case. The clock is frozen, which lets time stamps be compared as
 * exact text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { DEFAULT_PASSWORD, startAuthWorld, type AuthWorld } from '../../../../test/authWorld';
import { renderWithProviders, type RenderedApp } from '../../../../test/renderWithProviders';
import { clock } from '../../../lib/clock';
import { MAX_UPLOAD_BYTES, MEMORY_PREFIX } from '../../../services/FileStorage';
import { AppNotifications } from '../../../utils/AppNotifications';
import { PromoCarousel } from '../../home/HomeScreen/carousel/PromoCarousel';
import { entryView, withAdded, withEdited, withRemoved } from './carouselEdits';
import { CarouselSettingsScreen } from '.';

/**
 * Local time without a zone suffix, so the expected stamp is the same in whatever time zone the
 * tests run. It spells the instant built below as `new Date(2025, 2, 7, 10, 15)`, where month 2 is
 * March because months count from 0.
 */
const NOW = '2025-03-07T10:15:00.000';

describe('carousel entries', () => {
  // The rows separate a missing title from an empty one: '' stays '', while an absent title
  // becomes null, which the list later shows with a fallback label. A missing desc is '' in both
  // cases. A bare string is an entry too, and `plain` is true for that form alone.
  it.each([
    [
      { image: 'https://p/a.png', title: 'عنوان', desc: 'وصف' },
      { image: 'https://p/a.png', title: 'عنوان', desc: 'وصف', plain: false },
    ],
    [
      { image: 'https://p/a.png', title: '', desc: '' },
      { image: 'https://p/a.png', title: '', desc: '', plain: false },
    ],
    [{ image: 'https://p/a.png' }, { image: 'https://p/a.png', title: null, desc: '', plain: false }],
    [{ title: 'بلا صورة' }, { image: '', title: 'بلا صورة', desc: '', plain: false }],
    ['https://p/b.png', { image: 'https://p/b.png', title: null, desc: '', plain: true }],
  ])('%j is shown as %j', (entry, view) => {
    expect(entryView(entry)).toEqual(view);
  });

  const now = new Date(2025, 2, 7, 10, 15);
  // Holds both stored forms, a bare address and a map, so the edits below are tried on a mixed
  // list.
  const list = ['https://p/old.png', { image: 'https://p/a.png', title: 'أ', desc: 'ب', createdAt: 'x' }];

  it('adds, edits and removes on a new list, leaving the held one as it was', () => {
    expect(withAdded(list, 'https://p/new.png', { title: ' ج ', desc: ' د ' }, now)).toEqual([
      ...list,
      { image: 'https://p/new.png', title: 'ج', desc: 'د', createdAt: NOW },
    ]);
    // An edit replaces the whole map instead of merging into it: `createdAt: 'x'` is gone from the
    // expected entry and `updatedAt` stands in its place.
    expect(withEdited(list, 1, 'https://p/a2.png', { title: 'أ2', desc: '' }, now)).toEqual([
      'https://p/old.png',
      { image: 'https://p/a2.png', title: 'أ2', desc: '', updatedAt: NOW },
    ]);
    expect(withRemoved(list, 0)).toEqual([list[1]]);
    expect(list).toHaveLength(2);
  });

  it('puts an edit of an entry removed meanwhile at the end, never in a gap', () => {
    // Index 3 is past the end of a one-entry list. Assigning to it directly would leave holes at 1
    // and 2; the expected result has the entry appended at index 1.
    expect(withEdited(['https://p/a.png'], 3, 'https://p/x.png', { title: '', desc: '' }, now)).toEqual([
      'https://p/a.png',
      { image: 'https://p/x.png', title: '', desc: '', updatedAt: NOW },
    ]);
  });
});

describe('CarouselSettingsScreen', () => {
  let world: AuthWorld;
  let app: RenderedApp | undefined;
  /** The address of the one picture the case uploaded, in "carousel". */
  const uploaded = () => {
    // Fails unless exactly one file was stored, so a case that uploads twice, or not at all,
    // cannot use this helper.
    const paths = world.services.files.paths();
    expect(paths).toEqual([expect.stringMatching(/^carousel\/[^/]+\/[0-9a-f]{32}\.jpg$/)]);
    return `${MEMORY_PREFIX}${paths[0]}`;
  };

  beforeEach(async () => {
    // The same instant as `NOW`, so the `createdAt` and `updatedAt` stamps written by the screen
    // can be matched exactly.
    clock.freeze(new Date(2025, 2, 7, 10, 15));
    world = await startAuthWorld();
    // Pictures are uploaded by a signed-in account: the administrator's.
    await world.seedAccount({ email: 'admin@mulano.test', doc: { role: 'admin' } });
    await world.services.auth.signInWithEmail('admin@mulano.test', DEFAULT_PASSWORD);
  });
  afterEach(() => {
    // `app` is still undefined when a case failed before rendering, hence the optional call. The
    // screen is unmounted before its world ends.
    app?.unmount();
    app = undefined;
    // The banner is held by the imported AppNotifications, not by the world. Left in place, it
    // could satisfy the next case's wait too early, since two cases wait for the same update
    // message.
    AppNotifications.dismissTopNotification();
    clock.release();
    world.end();
  });

  /** The editor beside the home carousel, as an administrator sees both. */
  async function open(settings: Record<string, unknown> | null) {
    // Written before rendering, so the screen starts from these settings. Even `{}` creates the
    // document, and that matters because updates of a missing one are refused, as the last cases
    // show.
    if (settings) await world.store.set('admin/settings', settings);
    app = renderWithProviders(
      <View style={{ flex: 1 }}>
        <PromoCarousel />
        <CarouselSettingsScreen />
      </View>,
    );
    await act(() => world.settle());
  }

  // Reads the store and not the screen, so a case can tell what was really saved. Undefined means
  // that the document or its field is absent, which differs from an empty list.
  const stored = async () =>
    (await world.store.get('admin/settings')).data()?.carouselImages as unknown[] | undefined;
  const banner = () => AppNotifications.currentTopNotification();
  const submit = () => screen.getByTestId('carousel-dialog-submit');
  const submitEnabled = () => !submit().props.accessibilityState?.disabled;
  const titles = () => screen.queryAllByTestId('carousel-entry-title').map((node) => node.props.children);

  // A number is the picture's size in bytes. The picker's answer has to be queued before the press
  // that asks for it, and settling afterwards lets the upload finish before the case goes on.
  async function upload(bytes: number | 'cancel') {
    if (bytes === 'cancel') world.services.picker.queueCancel();
    else world.services.picker.queuePicture({ bytes: new Uint8Array(bytes) });
    fireEvent.press(screen.getByTestId('carousel-dialog-picture'));
    await act(() => world.settle());
  }

  it('adds the first picture to an absent list: one map, trimmed, stamped; the home carousel shows it', async () => {
    await open({});
    expect(screen.getByText('لا توجد صور حالياً')).toBeTruthy();
    expect(screen.queryByTestId('promo-carousel')).toBeNull();

    fireEvent.press(screen.getByText('إضافة أول صورة'));
    expect(screen.getByText('إضافة صورة إعلانية')).toBeTruthy();
    // No picture has been uploaded yet, and adding requires one; the texts play no part in this.
    expect(submitEnabled()).toBe(false);
    await upload(100);
    expect(submitEnabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('carousel-dialog-title'), '  عروض الصيف ');
    fireEvent.changeText(screen.getByTestId('carousel-dialog-desc'), ' خصم 20% ');
    fireEvent.press(submit());
    await waitFor(() =>
      expect(banner()).toMatchObject({ message: 'تم إضافة الصورة بنجاح ✅', isError: false }),
    );

    const image = uploaded();
    expect(await stored()).toEqual([{ image, title: 'عروض الصيف', desc: 'خصم 20%', createdAt: NOW }]);
    expect(screen.queryByTestId('carousel-dialog')).toBeNull();
    expect(titles()).toEqual(['عروض الصيف']);
    expect(screen.getByTestId('promo-carousel')).toBeTruthy();
  });

  it('keeps "إضافة" off until an upload returns; too large leaves the picture, a cancelled pick drops it', async () => {
    await open({ carouselImages: [] });
    fireEvent.press(screen.getByTestId('carousel-add'));
    // One byte over the limit, the smallest size that must be refused.
    await upload(MAX_UPLOAD_BYTES + 1);
    expect(submitEnabled()).toBe(false);
    expect(screen.queryByTestId('carousel-dialog-preview')).toBeNull();

    await upload(10);
    expect(screen.getByTestId('carousel-dialog-preview')).toBeTruthy();
    await upload(MAX_UPLOAD_BYTES + 1);
    // The 10-byte picture from the previous upload survives the refused one, so the entry can
    // still be added.
    expect(submitEnabled()).toBe(true);
    await upload('cancel');
    expect(submitEnabled()).toBe(false);
    expect(screen.queryByTestId('carousel-dialog-preview')).toBeNull();
    // Picking and uploading alone never touch the list; it changes on submit.
    expect(await stored()).toEqual([]);
  });

  it('shows a plain address as "صورة" and turns it into a map when edited', async () => {
    await open({
      carouselImages: [
        'https://p/plain.png',
        { image: 'https://p/b.png', title: '', desc: 'د' },
        { image: 'https://p/c.png' },
      ],
    });
    // Three kinds of title in one list: a bare address gets the label "صورة", an empty title stays
    // empty, and a map with no title gets "بدون عنوان".
    expect(titles()).toEqual(['صورة', '', 'بدون عنوان']);

    fireEvent.press(screen.getByRole('button', { name: 'تعديل الصورة 1' }));
    expect(screen.getByText('تعديل صورة إعلانية')).toBeTruthy();
    // The field starts empty although the list shows "صورة", so the label cannot be saved as if it
    // were a real title.
    expect(screen.getByTestId('carousel-dialog-title').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('carousel-dialog-title'), ' جديد ');
    fireEvent.press(submit());
    await waitFor(() => expect(banner()?.message).toBe('تم تحديث الصورة بنجاح ✅'));

    expect((await stored())?.[0]).toEqual({
      image: 'https://p/plain.png',
      title: 'جديد',
      desc: '',
      updatedAt: NOW,
    });
    expect(titles()).toEqual(['جديد', '', 'بدون عنوان']);
  });

  it('edits a map entry with a new picture; a cancelled pick falls back to its own', async () => {
    await open({
      carouselImages: [{ image: 'https://p/a.png', title: 'أ', desc: 'ب', createdAt: 'earlier' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'تعديل الصورة 1' }));
    expect(screen.getByTestId('carousel-dialog-desc').props.value).toBe('ب');
    await upload('cancel');
    // Wrapping and flattening accepts `source` as either a single object or an array of them.
    expect([screen.getByTestId('carousel-dialog-preview').props.source].flat()).toEqual([
      expect.objectContaining({ uri: 'https://p/a.png' }),
    ]);
    await upload(10);
    fireEvent.press(submit());
    await waitFor(() => expect(banner()?.message).toBe('تم تحديث الصورة بنجاح ✅'));
    const image = uploaded();
    // The earlier `createdAt` is not carried over, while the untouched texts are kept.
    expect(await stored()).toEqual([{ image, title: 'أ', desc: 'ب', updatedAt: NOW }]);
  });

  it('deletes once asked; the only entry leaves an empty list, the empty state and no home carousel', async () => {
    await open({ carouselImages: ['https://p/a.png'] });
    expect(screen.getByTestId('promo-carousel')).toBeTruthy();
    // The bin asks first; "إلغاء" keeps the picture.
    fireEvent.press(screen.getByRole('button', { name: 'حذف الصورة 1' }));
    expect(screen.getByText('حذف الصورة؟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    // Gives an unwanted deletion time to reach the store before the list is checked.
    await act(() => world.settle());
    expect(screen.queryByTestId('carousel-delete-dialog')).toBeNull();
    expect(await stored()).toEqual(['https://p/a.png']);

    fireEvent.press(screen.getByRole('button', { name: 'حذف الصورة 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(banner()?.message).toBe('تم حذف الصورة ✅'));
    expect(await stored()).toEqual([]);
    expect(screen.getByText('لا توجد صور حالياً')).toBeTruthy();
    expect(screen.queryByTestId('promo-carousel')).toBeNull();
  });

  // The last column tells whether the add or edit dialog is still open after the refusal, so the
  // typed values are not lost. It is false for deleting because that path never opens this dialog.
  it.each([
    ['adding', 'فشل الحفظ: ', true],
    ['editing', 'فشل التحديث: ', true],
    ['deleting', 'فشل الحذف: ', false],
  ])('shows a refused %s in the error banner', async (action, prefix, dialogStays) => {
    await open({ carouselImages: ['https://p/a.png'] });
    // The settings document goes away: every update of it is refused.
    await world.store.delete('admin/settings');
    if (action === 'adding') {
      fireEvent.press(screen.getByTestId('carousel-add'));
      await upload(10);
      fireEvent.press(submit());
    } else if (action === 'editing') {
      fireEvent.press(screen.getByRole('button', { name: 'تعديل الصورة 1' }));
      // Submitting without a change is allowed here, since an edited entry already has its
      // picture.
      fireEvent.press(submit());
    } else {
      fireEvent.press(screen.getByRole('button', { name: 'حذف الصورة 1' }));
      fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    }
    await waitFor(() => expect(banner()?.isError).toBe(true));
    // The message must start with the prefix of its own action and go on to contain the store's
    // `not-found` code.
    expect(banner()?.message).toMatch(new RegExp(`^${prefix}.*not-found`));
    expect(screen.queryByTestId('carousel-dialog') !== null).toBe(dialogStays);
    // The list shown is the one held before.
    expect(titles()).toEqual(['صورة']);
  });
});
