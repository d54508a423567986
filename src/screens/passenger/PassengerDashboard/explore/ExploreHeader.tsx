/*
 * Draws the two blocks that head the explore list: the search row and the PRO strip. Typed text
 * and presses go out through callback props, and the search text comes back in as a prop, so the
 * parent owns it. The only state held here is whether the input has focus, which colours the
 * border of the rounded box around it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BRAND_COLOR, Palette } from '../../../../constants/appTheme';
import { t } from '../../../../i18n';
import { IconAction } from '../IconAction';

/** The search field (an exact origin city) and the button that opens the filter sheet. */
export function SearchHeader({
  text,
  onChangeText,
  onOpenFilters,
}: {
  /**
   * The input shows this string, so the parent must feed each edit back or the typed text does not
   * stay.
   */
  text: string;
  /**
   * Gets the whole new text at each edit, with no delay. The "search" return key only changes how
   * the key looks; no submit handler is attached.
   */
  onChangeText: (text: string) => void;
  onOpenFilters: () => void;
}) {
  // The focus shows on the rounded field itself, not as the input's square outline inside it.
  const [focused, setFocused] = useState(false);
  // The hint doubles as the accessibility label because a placeholder disappears once there is
  // text, and the field still needs a name then.
  return (
    <View style={styles.header}>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        <MaterialCommunityIcons name="magnify" size={22} color={Palette.textGrey} aria-hidden />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={t('passenger.searchHint')}
          placeholderTextColor={Palette.textGrey}
          accessibilityLabel={t('passenger.searchHint')}
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
        />
      </View>
      <IconAction
        icon="tune-variant"
        color={BRAND_COLOR}
        size={26}
        onPress={onOpenFilters}
        label={t('passenger.openFilters')}
        testID="open-filters"
      />
    </View>
  );
}

/** The PRO offer strip for passengers without PRO. */
export function ProBanner({ onSubscribe }: { onSubscribe: () => void }) {
  // The gradient changes along x only. The text column takes the free width, which keeps the
  // button at the end of the row.
  return (
    <LinearGradient
      colors={['#FFD700', '#FFA000']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.banner}
    >
      <MaterialCommunityIcons name="crown" size={30} color={Palette.white} aria-hidden />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{t('passenger.proTitle')}</Text>
        <Text style={styles.bannerLine}>{t('passenger.proLine')}</Text>
      </View>
      <Button
        compact
        mode="contained"
        buttonColor={Palette.white}
        textColor="#8D5A00"
        onPress={onSubscribe}
        labelStyle={styles.bannerButton}
      >
        {t('passenger.proSubscribe')}
      </Button>
    </LinearGradient>
  );
}

/**
 * The field has a transparent 2-pixel border at rest and fieldFocused changes only its colour, so
 * gaining focus does not move the layout.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.white,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#F1F3F4',
    borderRadius: 24,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: 12,
  },
  fieldFocused: { borderColor: BRAND_COLOR },
  input: {
    flex: 1,
    paddingVertical: 8,
    fontSize: 15,
    color: Palette.textDark,
    outlineStyle: 'none',
  } as object,
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 4,
    padding: 12,
    borderRadius: 16,
  },
  bannerText: { flex: 1 },
  bannerTitle: { fontSize: 15, fontWeight: 'bold', color: '#3E2723' },
  bannerLine: { fontSize: 12, color: '#4E342E' },
  bannerButton: { fontSize: 12, marginVertical: 4, marginHorizontal: 10 },
});
