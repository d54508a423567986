/*
 * Stacks the logo and two centred lines of translated text, and swaps the image for an icon once
 * loading it reports an error.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { t } from '../../../i18n';
import { palette } from './palette';

/**
 * Metro resolves this path while bundling, so it has to stay a literal string.
 */
const LOGO = require('../../../../assets/images/logo.png');

/** The white band under the app bar: the logo (a car icon when it cannot load) and the greeting. */
export function HeroBand() {
  // Set to true by the image's onError and not set back here, so the icon stays until the band is
  // mounted again.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <View style={styles.band}>
      {logoFailed ? (
        <Icon source="car" size={50} color={palette.brand} />
      ) : (
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={t('common.logo')}
          onError={() => setLogoFailed(true)}
        />
      )}
      <Text style={styles.title}>{t('signup.heroTitle')}</Text>
      <Text style={styles.subtitle}>{t('signup.heroSubtitle')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
    alignItems: 'center',
    paddingVertical: 12,
    gap: 4,
  },
  logo: { height: 60, width: 120 },
  title: { color: palette.brand, fontSize: 16, fontWeight: 'bold' },
  subtitle: { color: palette.grey, fontSize: 12 },
});
