import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';

/** A numbered section heading of the data form, with a short brand bar beneath. */
export function SectionTitle({ title }: { readonly title: string }) {
  return (
    <View style={styles.frame}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { gap: 6, alignItems: 'flex-start' },
  title: { color: palette.brand, fontSize: 18, fontWeight: 'bold' },
  bar: { width: 40, height: 3, borderRadius: 2, backgroundColor: palette.brand },
});
