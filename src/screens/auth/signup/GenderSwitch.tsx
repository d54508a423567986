/*
 * Draws a row of pressable segments, one for each entry of GENDERS, and reports a press through
 * onChange. It holds no state: the highlighted segment is the entry equal to the value passed in,
 * so the highlight moves only when the parent stores the reported gender and passes it back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { t } from '../../../i18n';
import { palette } from './palette';
import { GENDERS, MALE } from './signupForm';

/** The full-width two-segment switch of the genders; exactly one is selected. */
export function GenderSwitch({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (gender: string) => void;
}) {
  return (
    <View style={styles.frame} role="radiogroup" aria-label={t('signup.gender')}>
      {GENDERS.map((gender, index) => {
        const selected = gender === value;
        // The divider slot is null at index 0, so lines fall only between segments. Both elements
        // sit in an array, so each needs its own key, hence the suffix on the divider's.
        return [
          index > 0 ? <View key={`${gender}-divider`} style={styles.divider} /> : null,
          <Pressable
            key={gender}
            role="radio"
            aria-label={gender}
            aria-checked={selected}
            onPress={() => onChange(gender)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Icon
              source={selected ? 'check' : gender === MALE ? 'gender-male' : 'gender-female'}
              size={18}
              color={palette.nearBlack}
            />
            <Text style={styles.label}>{gender}</Text>
          </Pressable>,
        ];
      })}
    </View>
  );
}

/**
 * The frame's hidden overflow clips a selected segment's tint to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 20,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 40,
  },
  divider: { width: 1, backgroundColor: palette.border },
  selected: { backgroundColor: palette.brandTint10 },
  label: { fontSize: 14, fontWeight: '500', color: palette.nearBlack },
});
