import type { ReactNode } from 'react';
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
 * The date picker lays its week and its month buttons out right to left in a right-to-left
 * frame but keeps their arrows as drawn for left to right: "next" would point back. Here
 * the arrows are turned round with the row.
 */
export function MirroredPickers({ children }: { children: ReactNode }) {
  const theme = useTheme();
  if (useLayoutDirection() !== 'rtl') return <>{children}</>;
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <PaperProvider theme={theme} settings={mirroredSettings}>
        {children}
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ holder: { position: 'absolute', width: 0, height: 0 } });
