import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

export const CROSS_FADE_MS = 300;

/**
 * Shows `render(viewKey)`; when the key changes, the old view fades out over the new one
 * fading in, then goes away. Both views sit in one keyed list, so the leaving one keeps
 * its instance; it takes no touches and is hidden from screen readers while it fades.
 */
export function CrossFade({ viewKey, render }: { viewKey: string; render: (key: string) => ReactNode }) {
  const [shownKey, setShownKey] = useState(viewKey);
  const [leavingKey, setLeavingKey] = useState<string | null>(null);
  const [progress] = useState(() => new Animated.Value(1));
  if (shownKey !== viewKey) {
    // Derived from the props during render: React renders again at once with both layers.
    setLeavingKey(shownKey === leavingKey ? null : shownKey);
    setShownKey(viewKey);
  }

  useEffect(() => {
    if (leavingKey === null) return undefined;
    progress.setValue(0);
    const fade = Animated.timing(progress, { toValue: 1, duration: CROSS_FADE_MS, useNativeDriver: false });
    fade.start(({ finished }) => {
      if (finished) setLeavingKey(null);
    });
    return () => fade.stop();
  }, [leavingKey, progress]);

  const outgoing = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const keys = leavingKey !== null && leavingKey !== shownKey ? [leavingKey, shownKey] : [shownKey];
  return (
    <>
      {keys.map((key) => {
        const leaving = key !== shownKey;
        return (
          <Animated.View
            key={key}
            style={[StyleSheet.absoluteFill, { opacity: leaving ? outgoing : progress }]}
            pointerEvents={leaving ? 'none' : 'auto'}
            accessibilityElementsHidden={leaving}
            importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
            aria-hidden={leaving || undefined}
          >
            {render(key)}
          </Animated.View>
        );
      })}
    </>
  );
}
