import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

export type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper draws its icons in a browser as unnamed images (role "img"), which screen readers
 * announce as pictures without a text. Every icon the app means something by sits on a
 * control that carries the name, so the icons themselves are hidden from assistive tech,
 * as Paper already does on phones.
 */
export function paperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      pointerEvents="none"
      selectable={false}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

export const paperSettings: Settings = { icon: paperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
