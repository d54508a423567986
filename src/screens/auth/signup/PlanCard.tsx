/*
 * Draws a pressable card with a title, a subtitle and a ticked list of items. Whether it is chosen
 * comes from the parent, and a press only calls onPress, so the card cannot select itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';

import { palette } from './palette';

interface Props {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The texts double as React keys, so they must differ from one another within a card.
   */
  readonly items: readonly string[];
  readonly chosen: boolean;
  readonly pro: boolean;
  readonly onPress: () => void;
}

/** One plan on the plan page: amber when it is the chosen PRO plan, brand-tinted when it is the chosen free plan. */
export function PlanCard({ title, subtitle, items, chosen, pro, onPress }: Props) {
  // The chosen state is tested first, so an unchosen PRO card gets the idle look; its title is
  // still dark orange, because that colour depends on pro alone.
  const look = !chosen ? styles.idle : pro ? styles.chosenPro : styles.chosenFree;
  return (
    <Pressable
      role="radio"
      aria-label={title}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.card, look]}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: pro ? palette.darkOrange : palette.nearBlack }]}>{title}</Text>
        {chosen ? <Icon source="check-circle" size={24} color={pro ? palette.amber : palette.brand} /> : null}
      </View>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <Divider style={styles.divider} />
      {items.map((item) => (
        <View key={item} style={styles.item}>
          <Icon source="check" size={16} color={palette.green} />
          <Text style={styles.itemText}>{item}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * The border is 2 wide in all three looks and only its colour changes, so choosing a card does not
 * shift its contents.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 2, padding: 20, gap: 6 },
  idle: { backgroundColor: palette.white, borderColor: palette.lightGrey },
  chosenFree: { backgroundColor: palette.brandTint5, borderColor: palette.brand },
  chosenPro: { backgroundColor: palette.paleAmber, borderColor: palette.amber },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: palette.grey, fontSize: 14, fontWeight: 'bold' },
  divider: { marginVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  itemText: { fontSize: 12, flex: 1 },
});
