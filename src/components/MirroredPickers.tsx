import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { useLayoutDirection } from '../navigation/direction';
import { PaperIcon, type PaperIconProps } from './PaperIcon';

const MIRRORED: Readonly<Record<string, string>> = {
  'chevron-left': 'chevron-right',
  'chevron-right': 'chevron-left',
};

const mirroredSettings = {
  icon: (props: PaperIconProps) => <PaperIcon {...props} name={MIRRORED[props.name] ?? props.name} />,
};

/**
 * The space the date picker leaves before its month label ("يناير 2027") in left to right:
 * its button's margin and padding, which it sets on the left side only.
 */
const MONTH_LABEL_START = { marginStart: 6 + 16 };

/**
 * The date picker lays its week and its month buttons out right to left in a right-to-left
 * frame but keeps their arrows as drawn for left to right: "next" would point back. Here
 * the arrows are turned round with the row. Its month label, put at the row's start, would
 * touch the right edge (its space is on the left) and lose its first letter there: the
 * label's font, the one style of it the picker takes from the theme, gives it that space
 * on the start side.
 */
export function MirroredPickers({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const mirroredTheme = useMemo(
    () => ({
      ...theme,
      fonts: { ...theme.fonts, titleSmall: { ...theme.fonts.titleSmall, ...MONTH_LABEL_START } },
    }),
    [theme],
  );
  if (useLayoutDirection() !== 'rtl') return <>{children}</>;
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <PaperProvider theme={mirroredTheme} settings={mirroredSettings}>
        {children}
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ holder: { position: 'absolute', width: 0, height: 0 } });
