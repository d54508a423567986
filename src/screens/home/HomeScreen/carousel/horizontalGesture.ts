import type { ViewStyle } from 'react-native';

/** Nothing on a phone: the responder system gives the carousel its drag. */
export const HORIZONTAL_GESTURE: ViewStyle = {};
