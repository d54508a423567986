import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

export type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

// .tsx like its browser twin: the bundler tries each extension with and without the platform in turn.

/** Paper's icons, hidden from screen readers (the controls they sit on carry the names), as Paper does on phones. */
export function paperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof MaterialCommunityIcons.glyphMap}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      selectable={false}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

export const paperSettings: Settings = { icon: paperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
