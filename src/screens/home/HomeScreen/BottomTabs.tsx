/*
 * Draws the bottom bar for one side of the app and reports which tab was pressed. It holds no
 * selection itself: the parent passes `selected` in and changes it in answer to `onSelect`, and
 * both count tabs from 0 in the order of the side's labels.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { TAB_ICONS, TAB_LABELS } from './tabs';

/**
 * The glyph names the icon component accepts, needed for the cast of the looked-up icon below.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The fixed bottom bar: all four labels always shown, the selected one in the brand blue, the others grey. */
export function BottomTabs({
  side,
  selected,
  onSelect,
}: {
  side: 'passenger' | 'driver';
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The bottom inset is added as padding, so the bar's background reaches the screen edge while
  // the tabs stay above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      accessibilityLabel={t('home.tabBar')}
      testID="home-tabs"
    >
      {TAB_LABELS[side].map((key, index) => {
        // Icons are looked up by the same index as the labels, so the two lists of a side must
        // keep the same order and length.
        const isSelected = index === selected;
        const color = isSelected ? BRAND_COLOR : Palette.grey;
        return (
          <Pressable
            key={key}
            style={styles.item}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            aria-selected={isSelected}
            accessibilityLabel={t(key)}
            testID={`home-tab-${index}`}
          >
            <MaterialIcons name={TAB_ICONS[side][index] as IconName} size={24} color={color} />
            <Text style={[styles.label, { color }, isSelected && styles.selectedLabel]} numberOfLines={1}>
              {t(key)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal `flex` gives the tabs the same width whatever their label length.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    minHeight: 56,
    gap: 2,
  },
  label: { fontSize: 12 },
  selectedLabel: { fontWeight: 'bold' },
});
