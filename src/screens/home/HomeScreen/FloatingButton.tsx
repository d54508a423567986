import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, MD3LightTheme } from 'react-native-paper';

import { BRAND_COLOR } from '../../../constants/appTheme';
import { t } from '../../../i18n';

/**
 * The frame's floating button: on the driver side's first tab, a round add-road button that
 * opens the add-trip form; on the passenger side's requests tab, the extended button for a
 * new private request. No button elsewhere.
 */
export function FloatingButton({
  side,
  tab,
  onAddTrip,
  onNewRequest,
}: {
  side: 'passenger' | 'driver';
  tab: number;
  onAddTrip: () => void;
  onNewRequest: () => void;
}) {
  if (side === 'driver' && tab === 0) {
    return (
      <EndOfLine>
        <FAB
          testID="fab-add-trip"
          style={[styles.fab, styles.round]}
          color="#FFFFFF"
          icon={({ color }) => <MaterialIcons name="add-road" size={30} color={color} />}
          customSize={60}
          onPress={onAddTrip}
          accessibilityLabel={t('home.addTrip')}
        />
      </EndOfLine>
    );
  }
  if (side === 'passenger' && tab === 2) {
    return (
      <EndOfLine>
        <FAB
          testID="fab-new-request"
          style={styles.fab}
          color="#FFFFFF"
          icon="plus"
          label={t('home.newPrivateRequest')}
          uppercase={false}
          theme={BOLD_LABEL}
          onPress={onNewRequest}
          accessibilityLabel={t('home.newPrivateRequest')}
        />
      </EndOfLine>
    );
  }
  return null;
}

/** Above the bottom bar at the end of the line (the left in a right-to-left frame), on every platform. */
function EndOfLine({ children }: { children: ReactNode }) {
  return (
    <View style={styles.lane} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** The extended button's label is bold (the FAB takes its label's font from the theme only). */
const BOLD_LABEL = {
  fonts: { labelLarge: { ...MD3LightTheme.fonts.labelLarge, fontWeight: 'bold' as const } },
};

const styles = StyleSheet.create({
  lane: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  fab: { backgroundColor: BRAND_COLOR, elevation: 6 },
  round: { borderRadius: 30 },
});
