import { StyleSheet, View } from 'react-native';

import { t } from '../../../i18n';
import { palette } from './palette';

/**
 * A thin progress line filled from the start edge (the right in Arabic). The fill is a
 * flex row child, so it follows the layout direction on web and native alike.
 */
export function ProgressLine({ step, steps }: { readonly step: number; readonly steps: number }) {
  const progress = Math.min(1, Math.max(0, step / steps));
  const percent = `${Math.round(progress * 100)}%` as const;
  return (
    <View
      style={styles.track}
      role="progressbar"
      aria-label={t('signup.progress', { step, total: steps })}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
    >
      <View style={[styles.fill, { width: percent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, flexDirection: 'row', backgroundColor: palette.brandTint10 },
  fill: { height: 4, backgroundColor: palette.brand },
});
