import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Palette } from '../constants/appTheme';
import { useLayoutDirection } from '../navigation/direction';
import { paperTextStyle } from '../navigation/textDirection';

interface Props {
  readonly label: string;
  readonly checked: boolean;
  readonly onToggle: (checked: boolean) => void;
  readonly subtitle?: string;
  /** A picture of what the box stands for, drawn after the box: brand blue while ticked, grey while clear. */
  readonly icon?: string;
  readonly testID?: string;
}

/**
 * A check box before its label (and optional subtitle), the whole row pressable. The box
 * is drawn, not a control of its own, so screen readers meet one check box per row.
 */
export function CheckRow({ label, checked, onToggle, subtitle, icon, testID }: Props) {
  const tint = checked ? Palette.brand : Palette.grey;
  // The texts start where the box is, whichever way the frame runs.
  const align = paperTextStyle(useLayoutDirection());
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onToggle(!checked)}
      style={styles.row}
      testID={testID}
    >
      <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={tint} />
      {icon ? <Icon source={icon} size={22} color={tint} /> : null}
      <View style={styles.texts}>
        <Text style={[styles.label, icon ? (checked ? styles.labelOn : styles.labelOff) : null, align]}>
          {label}
        </Text>
        {subtitle ? <Text style={[styles.subtitle, align]}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  texts: { flex: 1 },
  label: { fontSize: 15, color: Palette.textDark },
  labelOn: { fontWeight: 'bold', color: '#000000' },
  labelOff: { color: Palette.textGrey },
  subtitle: { fontSize: 12, color: Palette.textGrey, marginTop: 2 },
});
