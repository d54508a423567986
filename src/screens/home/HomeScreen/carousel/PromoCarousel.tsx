import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLayoutDirection } from '../../../../navigation/direction';
import { useTrips } from '../../../../navigation/providers';
import { HORIZONTAL_GESTURE } from './horizontalGesture';
import { carouselEntries } from './carouselEntries';
import { CarouselPage } from './CarouselPage';

export const CAROUSEL_HEIGHT = 160;
export const CAROUSEL_TICK_MS = 5000;
export const CAROUSEL_MOVE_MS = 400;
/** A horizontal drag longer than this takes the carousel, not the page's scroll. */
const DRAG_START = 10;

/**
 * The administrator's promotional pictures as a row of pages, one at a time. Every five
 * seconds the timer moves on to the page after the one it chose last (not after the one a
 * swipe left on screen), wrapping over the entries there are at that moment. The timer ends
 * when the carousel is removed; a new carousel starts at the first page.
 */
export function PromoCarousel() {
  const trips = useTrips();
  const entries = carouselEntries(trips.adminSettings);
  const direction = useLayoutDirection();
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));

  // What the timer and the drag read between renders, brought up to date after each one.
  const [live] = useState(() => new CarouselMotion(offset));
  useLayoutEffect(() => live.follow(entries.length, width, direction === 'rtl'));

  useEffect(() => {
    const timer = setInterval(() => live.tick(), CAROUSEL_TICK_MS);
    return () => {
      clearInterval(timer);
      offset.stopAnimation();
    };
  }, [live, offset]);

  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > DRAG_START && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => live.startDrag(),
      onPanResponderMove: (_, g) => live.drag(g.dx),
      onPanResponderRelease: (_, g) => live.endDrag(g.dx),
      onPanResponderTerminate: () => live.moveTo(live.shown),
    }),
  );

  if (entries.length === 0) return null;

  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next === width) return;
    setWidth(next);
    live.resize(next);
  };

  return (
    <View style={[styles.strip, HORIZONTAL_GESTURE]} onLayout={onLayout} testID="promo-carousel">
      {width > 0 ? (
        <View style={styles.fill} {...pan.panHandlers}>
          <Animated.View
            testID="carousel-row"
            style={[styles.row, { width: width * entries.length, transform: [{ translateX: offset }] }]}
          >
            {entries.map((entry, i) => (
              <CarouselPage key={`${i}:${entry.image}`} entry={entry} width={width} />
            ))}
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The carousel's moving parts: the page the timer chose last (`pageIndex`), the page on
 * screen (`shown`) and the row's offset, with the current count, width and direction.
 */
class CarouselMotion {
  count = 0;
  width = 0;
  sign = 1;
  pageIndex = 0;
  shown = 0;
  private dragBase = 0;

  constructor(private readonly offset: Animated.Value) {}

  /**
   * Pages run from the start of the line: leftwards in a right-to-left frame. When the page
   * on screen was removed, the last page there is now takes its place at once (the strip
   * would stay empty until the next tick); the timer's own index is left as it was.
   */
  follow(count: number, width: number, rightToLeft: boolean): void {
    this.count = count;
    this.width = width;
    this.sign = rightToLeft ? 1 : -1;
    if (count > 0 && this.shown >= count) {
      this.shown = count - 1;
      this.offset.stopAnimation();
      this.offset.setValue(this.sign * this.shown * width);
    }
  }

  /** The timer's step: the page after the one it chose last, over the entries there are now. */
  tick(): void {
    if (this.count === 0 || this.width === 0) return;
    this.pageIndex = (this.pageIndex + 1) % this.count;
    this.moveTo(this.pageIndex);
  }

  moveTo(page: number): void {
    this.shown = page;
    Animated.timing(this.offset, {
      toValue: this.sign * page * this.width,
      duration: CAROUSEL_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }

  /** Keeps the page on screen in place at a new width. */
  resize(width: number): void {
    this.width = width;
    this.offset.setValue(this.sign * this.shown * width);
  }

  startDrag(): void {
    this.offset.stopAnimation((value) => (this.dragBase = value));
  }

  drag(dx: number): void {
    this.offset.setValue(this.dragBase + dx);
  }

  /** A swipe settles on the nearest page; the timer's own index is left as it was. */
  endDrag(dx: number): void {
    if (this.width === 0 || this.count === 0) return;
    const reached = Math.round((this.dragBase + dx) / (this.sign * this.width));
    this.moveTo(Math.min(this.count - 1, Math.max(0, reached)));
  }
}

const styles = StyleSheet.create({
  strip: { height: CAROUSEL_HEIGHT, marginTop: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', height: CAROUSEL_HEIGHT },
});
