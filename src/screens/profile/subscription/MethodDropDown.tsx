/*
 * Shows the chosen payment method in a combobox-like field and opens a menu of all given methods
 * when pressed. The choice belongs to the parent: it comes in as a joined key and goes back
 * through onSelect, while only the open flag and the measured width live here. The same field
 * element serves alone when closed and as the menu's anchor when open.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { useLayoutDirection } from '../../../navigation/direction';
import { paperTextStyle } from '../../../navigation/textDirection';
import { paymentMethodKey, type PaymentMethod } from '../../../providers/upgradeRequests';

interface Props {
  readonly methods: readonly PaymentMethod[];
  /** The chosen method's key (title "_" details), or null. */
  readonly value: string | null;
  /**
   * Receives the joined key, not the method; the parent has to look the method up again.
   */
  readonly onSelect: (key: string) => void;
}

/** The payment methods by title; each item stands for its joined key, so equal titles stay apart. */
export function MethodDropDown({ methods, value, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  // Zero until the field has been laid out; from then on the menu takes the field's width, and
  // before that it sizes itself.
  const [width, setWidth] = useState(0);
  const textDirection = paperTextStyle(useLayoutDirection());
  // Undefined when value is null or matches none of the methods; the field then shows an empty
  // text.
  const chosen = methods.find((m) => paymentMethodKey(m) === value);
  const anchor = (
    <Pressable
      role="combobox"
      aria-label={t('subscription.chooseMethod')}
      aria-expanded={open}
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.field, open && styles.open]}
      testID="upgrade-method"
    >
      <MaterialCommunityIcons name="bank-outline" size={22} color={open ? BRAND_COLOR : Palette.textGrey} />
      <Text style={styles.value} numberOfLines={1}>
        {chosen ? chosen.title : ''}
      </Text>
      <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={Palette.textGrey} />
    </Pressable>
  );
  // While closed no Menu is mounted at all, so the items exist only between opening and dismissal.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={width > 0 ? { width } : undefined}
      anchor={anchor}
    >
      {methods.map((method, i) => {
        // The index is put before this key for React, because two methods with equal title and
        // details would otherwise collide. Such twins still share one value and are highlighted
        // together.
        const key = paymentMethodKey(method);
        return (
          <Menu.Item
            key={`${i}:${key}`}
            title={method.title}
            onPress={() => {
              setOpen(false);
              onSelect(key);
            }}
            style={styles.item}
            titleStyle={[textDirection, key === value && styles.chosen]}
          />
        );
      })}
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  open: { borderColor: BRAND_COLOR, borderWidth: 2 },
  value: { flex: 1, fontSize: 16, color: Palette.textDark },
  item: { maxWidth: undefined },
  chosen: { color: BRAND_COLOR, fontWeight: 'bold' },
});
