/*
 * Last step of the splash's picture chain: it draws the bundled logo and, once that image reports
 * an error, swaps itself for an icon.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';

import { BRAND_COLOR } from '../../constants/appTheme';
import { t } from '../../i18n';

export const LOGO_PICTURE = require('../../../assets/images/logo.png') as number;

/** The packaged logo picture, square; a car icon in the brand colour when it cannot be loaded. */
export function PackagedLogo({ size, fallbackIconSize }: { size: number; fallbackIconSize: number }) {
  // Nothing sets this back to false, so after one error the icon stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <MaterialCommunityIcons testID="logo-fallback" name="car" size={fallbackIconSize} color={BRAND_COLOR} />
    );
  }
  return (
    <Image
      testID="packaged-logo"
      source={LOGO_PICTURE}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityIgnoresInvertColors
      accessibilityLabel={t('common.logo')}
      alt={t('common.logo')}
      onError={() => setFailed(true)}
    />
  );
}
