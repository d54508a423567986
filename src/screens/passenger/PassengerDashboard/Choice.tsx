/*
 * Provides the small input controls of the booking forms: a check-box line, an insurance line
 * built on it, and a plus/minus counter. They are all controlled: the current value comes in as a
 * prop, a press only reports the wanted value, and nothing changes on screen until the parent
 * passes it back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { IconAction } from './IconAction';

/** A check-box line: a title, an optional subtitle, and the box at the start. */
export function CheckLine({
  title,
  subtitle,
  checked,
  onToggle,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the state wanted after the press, not the present one: pressing a checked line calls
   * it with false.
   */
  onToggle: (checked: boolean) => void;
}) {
  // The whole line is the press target, and its state is announced from here, so the box icon is
  // hidden from screen readers. The label is the title alone; the subtitle is not part of it.
  return (
    <Pressable
      style={styles.check}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      accessibilityLabel={title}
      aria-checked={checked}
      onPress={() => onToggle(!checked)}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? BRAND_COLOR : Palette.textGrey}
        aria-hidden
      />
      <View style={styles.checkText}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The insurance line of a booking: a PRO account's note that its insurance is free, or
 * the check box that adds it.
 */
export function InsuranceChoice({
  premium,
  premiumNote,
  title,
  subtitle,
  checked,
  onToggle,
}: {
  premium: boolean;
  premiumNote: string;
  title: string;
  subtitle?: string;
  checked: boolean;
  onToggle: (checked: boolean) => void;
}) {
  // For a premium account only premiumNote is drawn: title, subtitle, checked and onToggle go
  // unused, and onToggle is never called. The caller must therefore not wait for a toggle to learn
  // that insurance applies.
  if (!premium) return <CheckLine title={title} subtitle={subtitle} checked={checked} onToggle={onToggle} />;
  return (
    <View style={styles.proNote}>
      <MaterialCommunityIcons name="crown" size={20} color="#FF8F00" aria-hidden />
      <Text style={styles.proText}>{premiumNote}</Text>
    </View>
  );
}

/** Minus, the count in bold, plus; each button only while the count may move that way. */
export function Counter({
  value,
  canLower,
  canRaise,
  onChange,
  lowerLabel,
  raiseLabel,
}: {
  value: number;
  /**
   * The limits are the caller's to work out, because Counter knows no minimum or maximum. With a
   * lowest count of 1, for example, canLower has to be false at value 1, or the minus button would
   * report 0.
   */
  canLower: boolean;
  canRaise: boolean;
  /**
   * Gets the complete new count rather than a step: at 3, minus reports 2 and plus reports 4.
   */
  onChange: (value: number) => void;
  lowerLabel: string;
  raiseLabel: string;
}) {
  // The number is a polite live region, so a screen reader that supports it speaks the new count
  // after a press while the focus stays on the button.
  return (
    <View style={styles.counter}>
      <IconAction
        icon="minus-circle-outline"
        color={BRAND_COLOR}
        disabled={!canLower}
        onPress={() => onChange(value - 1)}
        label={lowerLabel}
      />
      <Text style={styles.count} accessibilityLiveRegion="polite">
        {value}
      </Text>
      <IconAction
        icon="plus-circle-outline"
        color={BRAND_COLOR}
        disabled={!canRaise}
        onPress={() => onChange(value + 1)}
        label={raiseLabel}
      />
    </View>
  );
}

/**
 * The count's minimum width keeps the buttons from shifting as digits of different widths come and
 * go, and the flexible text columns let long titles and notes wrap beside their icon.
 */
const styles = StyleSheet.create({
  proNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFF8E1',
  },
  proText: { flex: 1, color: '#8D5A00', fontWeight: 'bold' },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  checkText: { flex: 1 },
  title: { fontSize: 15, color: Palette.textDark },
  subtitle: { fontSize: 12, color: Palette.textGrey, marginTop: 2 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  count: { fontSize: 18, fontWeight: 'bold', minWidth: 24, textAlign: 'center', color: Palette.textDark },
});
