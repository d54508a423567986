import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { useLayoutDirection } from '../../../navigation/direction';
import { FieldFrame } from './FormField';
import { palette } from './palette';
import { paperTextStyle } from '../../../navigation/textDirection';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly options: readonly string[];
  readonly onSelect: (option: string) => void;
  readonly icon?: string;
  /** Greyed and closed: shows its value, offers nothing. */
  readonly disabled?: boolean;
}

/** An outlined field that opens the list of its options under it. */
export function DropDownField({ label, value, options, onSelect, icon, disabled = false }: Props) {
  const [open, setOpen] = useState(false);
  const textDirection = paperTextStyle(useLayoutDirection());
  const [width, setWidth] = useState(0);
  const anchor = (
    <Pressable
      role="combobox"
      aria-label={label}
      aria-expanded={open}
      aria-disabled={disabled}
      accessibilityValue={{ text: value }}
      disabled={disabled}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <FieldFrame
        label={label}
        icon={icon}
        accent={open ? palette.brand : palette.grey}
        focused={open}
        disabled={disabled}
      >
        <View style={styles.value}>
          <Text style={styles.valueText} numberOfLines={1}>
            {value}
          </Text>
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.grey} />
      </FieldFrame>
    </Pressable>
  );
  // The menu exists only while open: a closed menu moves the keyboard focus to its field
  // when it settles, which on the web scrolls the form to the last field of the page.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width > 0 ? { width } : undefined}
      anchor={anchor}
    >
      {/* A long list (the cities of a country) scrolls inside a menu of bounded height. */}
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {options.map((option) => (
          <Menu.Item
            key={option}
            title={option}
            onPress={() => {
              setOpen(false);
              onSelect(option);
            }}
            style={styles.item}
            titleStyle={[textDirection, option === value && styles.chosen]}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

const styles = StyleSheet.create({
  value: { flex: 1, paddingVertical: 14 },
  valueText: { fontSize: 16, color: palette.nearBlack },
  list: { maxHeight: 336 },
  item: { maxWidth: undefined },
  chosen: { color: palette.brand, fontWeight: 'bold' },
});
