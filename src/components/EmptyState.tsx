/*
 * Draws a centred placeholder from an icon, a title, an optional message and any children the
 * caller adds below them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../constants/appTheme';

/**
 * Taken from the icon set's own prop, so a name it lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  readonly icon: IconName;
  readonly title: string;
  /**
   * An empty string counts as no message, so no blank line or extra gap is drawn.
   */
  readonly message?: string;
  readonly children?: React.ReactNode;
}

/** A list with nothing in it yet: an icon, what would be here, and optionally a way on. */
export function EmptyState({ icon, title, message, children }: Props) {
  return (
    <View style={styles.box} accessibilityRole="summary">
      <MaterialCommunityIcons
        name={icon}
        size={64}
        color={Palette.hint}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {message ? (
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/**
 * `flex: 1` makes the box fill its parent, which is what centres the content vertically in the
 * free space.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { color: Palette.textDark, textAlign: 'center', fontWeight: 'bold' },
  message: { color: Palette.textGrey, textAlign: 'center' },
});
