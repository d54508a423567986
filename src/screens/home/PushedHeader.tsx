/*
 * Draws the title bar shared by pushed screens, along with the round icon button used in it. The
 * bar lays out three parts in a row: the back button, the title, and whatever buttons the caller
 * passes as children. It adds the top safe-area inset to its own height and reports the height
 * without that inset through useTopBarClearance. Callers build their extra buttons with the same
 * HeaderButton, so these match the back arrow in size and screen-reader role.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTopBarClearance } from '../../components/topBarClearance';
import { Palette } from '../../constants/appTheme';
import { t } from '../../i18n';
import { useLayoutDirection } from '../../navigation/direction';

/**
 * Height of the row without the safe-area inset. The style and the clearance hook both take it
 * from here, so they cannot drift apart.
 */
const BAR_HEIGHT = 56;

interface Props {
  readonly title: string;
  readonly onBack: () => void;
  /** Buttons at the end of the bar. */
  readonly children?: ReactNode;
}

/** The title bar of a screen pushed over the home frame: a back arrow pointing to the start side, the title centred. */
export function PushedHeader({ title, onBack, children }: Props) {
  // The glyph has to be swapped by hand: the row mirrors itself in a right-to-left layout, but an
  // icon named arrow-left would still point left.
  const rtl = useLayoutDirection() === 'rtl';
  const insets = useSafeAreaInsets();
  useTopBarClearance(BAR_HEIGHT);
  // The inset is added to both padding and height, so the row keeps its size below the status bar:
  // an inset of 44 gives a height of 100 with 44 of padding, leaving 56.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}>
      <View style={styles.side}>
        <HeaderButton
          icon={rtl ? 'arrow-right' : 'arrow-left'}
          label={t('chat.back')}
          onPress={onBack}
          testID="pushed-back"
        />
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.end]}>{children}</View>
    </View>
  );
}

interface ButtonProps {
  /**
   * Taken from the icon component's own props, so a name outside its glyph set fails at compile
   * time.
   */
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
  readonly testID?: string;
}

/** A round icon button of the title bar, named for screen readers by `label`. */
export function HeaderButton({ icon, label, onPress, color = Palette.textDark, testID }: ButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={color}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/**
 * Both sides have the same fixed width, even with no children, and that is what keeps the title
 * centred on the bar. A side holds one button: 44 plus 4 of padding at each end is 52 of the 56
 * available, while two buttons would need 96.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  side: { width: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  end: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: Palette.textDark },
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
