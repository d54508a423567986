import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { useLayoutDirection } from '../../../navigation/direction';
import { paperTextStyle } from '../../../navigation/textDirection';
import type { IconName } from './TripPieces';

interface Props {
  readonly label: string;
  /** The stored value; "" shows an empty field. */
  readonly value: string;
  readonly options: readonly string[];
  /** With the option's place in the list, which tells apart options of the same text. */
  readonly onSelect: (option: string, index: number) => void;
  readonly icon: IconName;
}

/**
 * A labelled, rounded field that lists its options as given under it. Screen readers
 * hear a combo box with its label, its value and whether its list is open.
 */
export function ChoiceField({ label, value, options, onSelect, icon }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const textDirection = paperTextStyle(useLayoutDirection());
  const accent = open ? BRAND_COLOR : Palette.textGrey;
  const anchor = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.frame}
    >
      <View style={[styles.box, open && styles.boxOpen]}>
        <MaterialCommunityIcons name={icon} size={20} color={accent} aria-hidden />
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={22}
          color={Palette.textGrey}
          aria-hidden
        />
      </View>
      <View style={styles.labelRow} pointerEvents="none">
        <Text style={[styles.label, { color: accent }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
  // The menu exists only while open, so a closed one never takes the keyboard focus.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width > 0 ? { width } : undefined}
      anchor={anchor}
    >
      {options.map((option, index) => (
        <Menu.Item
          key={`${index}:${option}`}
          title={option}
          onPress={() => {
            setOpen(false);
            onSelect(option, index);
          }}
          style={styles.item}
          titleStyle={[textDirection, option === value && styles.chosen]}
        />
      ))}
    </Menu>
  );
}

/**
 * The open box has a thicker border and less padding, 2 + 13 = 15 against 1 + 14 = 15 when closed,
 * so the icon and text do not shift sideways. The label lies over the box's top edge, and its
 * white background interrupts the border behind it; the frame's top padding of 8 leaves room for
 * the upper half of its 16-high line.
 */
const styles = StyleSheet.create({
  frame: { paddingTop: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.hint,
    backgroundColor: Palette.white,
  },
  boxOpen: { borderColor: BRAND_COLOR, borderWidth: 2, paddingHorizontal: 13 },
  value: { flex: 1, fontSize: 15, color: Palette.textDark },
  labelRow: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12, flexDirection: 'row' },
  label: { fontSize: 12, paddingHorizontal: 4, backgroundColor: Palette.white, lineHeight: 16 },
  item: { maxWidth: undefined },
  chosen: { color: BRAND_COLOR, fontWeight: 'bold' },
});
