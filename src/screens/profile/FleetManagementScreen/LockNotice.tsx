/*
 * Draws an amber row with a lock icon and the given text; the icon is hidden from screen readers,
 * which leaves them the text alone.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

/** The amber notice with a lock over data a verified account cannot change here. */
export function LockNotice({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <MaterialIcons
        name="lock"
        size={22}
        color="#8D6E00"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width the icon leaves, so a long notice wraps inside the box.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: '#FFC107',
  },
  text: { flex: 1, fontSize: 14, color: '#5D4300', lineHeight: 21 },
});
