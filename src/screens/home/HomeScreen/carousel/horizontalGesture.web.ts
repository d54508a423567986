import type { ViewStyle } from 'react-native';

/**
 * A browser keeps horizontal touch moves for itself (its swipe back leaves the app): over
 * the carousel it leaves them to the page, which drags the pictures, and scrolls only
 * vertically itself.
 */
export const HORIZONTAL_GESTURE = { touchAction: 'pan-y', overscrollBehaviorX: 'contain' } as ViewStyle;
