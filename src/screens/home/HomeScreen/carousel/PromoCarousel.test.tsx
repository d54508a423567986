/*
 * Checks the carousel in two parts: how the settings value is turned into entries, and how the
 * component pages through them. The component tests write the picture list to the store, render,
 * and report a layout width by hand; the page on screen is then read back from the row's
 * horizontal shift. Time is faked throughout, so each five-second tick happens only when a test
 * advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startAuthWorld, type AuthWorld } from '../../../../../test/authWorld';
import { renderWithProviders, type RenderedApp } from '../../../../../test/renderWithProviders';
import { carouselEntries } from './carouselEntries';
import { CAROUSEL_TICK_MS, PromoCarousel } from './PromoCarousel';

describe('carouselEntries', () => {
  // Anything but a list gives no entries, while odd items inside a list keep their place: an
  // object without an image gets an empty one, and 42 becomes the text '42'.
  it.each([
    [undefined, []],
    ['not a list', []],
    [
      [
        'https://p/a.png',
        { image: 'https://p/b.png', title: 'عنوان', desc: 'وصف' },
        { image: 'https://p/c.png' },
        {},
        42,
      ],
      [
        { image: 'https://p/a.png', title: null, desc: null },
        { image: 'https://p/b.png', title: 'عنوان', desc: 'وصف' },
        { image: 'https://p/c.png', title: null, desc: null },
        { image: '', title: null, desc: null },
        { image: '42', title: null, desc: null },
      ],
    ],
  ])('reads %j', (value, entries) => {
    // The undefined row stands for settings without the key at all, not for a key holding
    // undefined.
    expect(carouselEntries(value === undefined ? {} : { carouselImages: value })).toEqual(entries);
  });
});

describe('PromoCarousel', () => {
  const WIDTH = 300;
  let world: AuthWorld;
  let app: RenderedApp | undefined;
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const setPictures = (list: unknown[]) =>
    act(async () => {
      await world.store.set('admin/settings', { carouselImages: list });
      // Advancing by zero moves no tick forward but lets the pending store update reach the
      // component.
      await jest.advanceTimersByTimeAsync(0);
    });
  const offset = () => {
    // The style may be nested or an array, so it is flattened before the shift is read; a shift of
    // 600 at width 300 is page 2.
    const style = StyleSheet.flatten(screen.getByTestId('carousel-row').props.style);
    return (style.transform as { translateX: number }[])[0]!.translateX;
  };
  /** The page the row rests on (right to left: page i lies i widths to the left). */
  const page = () => offset() / WIDTH;

  async function showCarousel(pictures: unknown[]) {
    await setPictures(pictures);
    app = renderWithProviders(<PromoCarousel />);
    await advance(0);
    // No native layout runs under Jest, so the width has to be delivered as an event.
    fireEvent(screen.getByTestId('promo-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 160 } },
    });
  }

  beforeEach(async () => {
    // The clock is faked before the world and the carousel start, so their timers are under the
    // test's control; it is restored last, after both have ended.
    jest.useFakeTimers();
    world = await startAuthWorld();
  });
  afterEach(() => {
    app?.unmount();
    app = undefined;
    world.end();
    jest.useRealTimers();
  });

  it('shows nothing for an empty list', async () => {
    // With no carousel rendered, the layout step inside the helper finds no element and throws.
    // That is expected here, and the line below makes the actual check.
    await showCarousel([]).catch(() => undefined);
    expect(screen.queryByTestId('promo-carousel')).toBeNull();
  });

  it('moves on every five seconds and wraps the index into the entries there are at the tick', async () => {
    await showCarousel(['https://p/a.png', 'https://p/b.png', 'https://p/c.png']);
    expect(page()).toBe(0);
    await advance(CAROUSEL_TICK_MS - 1);
    expect(page()).toBe(0);
    // Now at 4999 + 1000 = 5999 ms: past the first tick, with 999 ms for the row to come to rest.
    await advance(1000);
    expect(page()).toBe(1);
    await advance(CAROUSEL_TICK_MS);
    expect(page()).toBe(2);

    // The administrator removes one: the page on screen is gone, the last one left shows at
    // once; the timer's index 2 is past the end, the next tick wraps it.
    await setPictures(['https://p/a.png', 'https://p/b.png']);
    expect(page()).toBe(1);
    // From index 2 the tick reaches 3, and 3 % 2 = 1 is the page already showing, so nothing
    // moves; the following tick gives 2 % 2 = 0.
    await advance(CAROUSEL_TICK_MS);
    expect(page()).toBe(1);
    await advance(CAROUSEL_TICK_MS);
    expect(page()).toBe(0);
  });

  it('stays on the one page of a single entry', async () => {
    await showCarousel(['https://p/a.png']);
    for (let i = 0; i < 3; i += 1) {
      await advance(CAROUSEL_TICK_MS);
      expect(page()).toBe(0);
    }
  });

  it('shows a loading indicator until each picture loads and a broken picture only in its own page', async () => {
    await showCarousel([
      { image: 'https://p/a.png', title: 'سافر بأمان', desc: 'كل يوم' },
      'https://p/b.png',
      { image: 'https://p/c.png' },
    ]);
    const pages = screen.getAllByTestId('carousel-page');
    expect(pages).toHaveLength(3);
    expect(within(pages[0]!).getByText('سافر بأمان')).toBeTruthy();
    expect(within(pages[0]!).getByText('كل يوم')).toBeTruthy();
    // The pattern matches any non-empty text, so a page without title and description must contain
    // no text at all.
    expect(within(pages[1]!).queryByText(/./)).toBeNull();

    // One page loads, one fails and the third gets no event, so all three states are compared side
    // by side.
    fireEvent(within(pages[0]!).getByTestId('carousel-picture'), 'load', { nativeEvent: {} });
    fireEvent(within(pages[1]!).getByTestId('carousel-picture'), 'error', { nativeEvent: { error: 'gone' } });
    expect(within(pages[0]!).queryByTestId('carousel-loading')).toBeNull();
    expect(within(pages[1]!).getByTestId('carousel-broken')).toBeTruthy();
    expect(within(pages[2]!).getByTestId('carousel-loading')).toBeTruthy();
    expect(within(pages[2]!).queryByTestId('carousel-broken')).toBeNull();
  });

  it('ends its timer when it is removed', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    await showCarousel(['https://p/a.png', 'https://p/b.png']);
    // Other code may start intervals too, so the carousel's is found by its period; results line
    // up with calls by index, and the value is the timer's handle.
    const timer =
      started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === CAROUSEL_TICK_MS)]!.value;
    // Shows that the timer was still running, so the later clear must come from the unmount.
    expect(cleared).not.toHaveBeenCalledWith(timer);
    app?.unmount();
    app = undefined;
    expect(cleared).toHaveBeenCalledWith(timer);
  });
});
