/*
 * Shows the state of one document as a tappable row and leaves picking and uploading to its
 * parent. The uploaded flag chooses colours, leading icon and the extra line of text, while
 * uploading controls the spinner and whether a tap does anything.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { t } from '../../../i18n';
import { palette } from './palette';

/**
 * The two flags are independent. With both true, as when a picture is being replaced, the row
 * keeps its green look but shows the spinner in place of the closing check mark.
 */
interface Props {
  readonly label: string;
  readonly uploaded: boolean;
  readonly uploading: boolean;
  readonly onPress: () => void;
}

/** One verification picture: empty, uploading (taps ignored) or uploaded. */
export function DocumentPicker({ label, uploaded, uploading, onPress }: Props) {
  // During an upload the press handler is removed, so a second tap cannot start another one, and
  // aria-busy announces the state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={uploading}
      onPress={uploading ? undefined : onPress}
      style={[styles.box, uploaded ? styles.boxUploaded : styles.boxEmpty]}
    >
      <Icon
        source={uploaded ? 'check-circle' : 'cloud-upload-outline'}
        size={26}
        color={uploaded ? palette.green : palette.brand}
      />
      <View style={styles.texts}>
        <Text style={uploaded ? styles.labelUploaded : styles.label}>{label}</Text>
        {uploaded ? <Text style={styles.done}>{t('signup.uploaded')}</Text> : null}
      </View>
      {uploading ? (
        <ActivityIndicator size={20} color={palette.brand} style={styles.spinner} />
      ) : uploaded ? (
        <Icon source="check-all" size={22} color={palette.green} />
      ) : null}
    </Pressable>
  );
}

/**
 * An uploaded box differs in tint and in a border of 2 instead of 1. The texts take the free
 * width, which keeps the spinner or check mark at the end of the row.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 12 },
  boxEmpty: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.lightGrey },
  boxUploaded: { backgroundColor: palette.greenTint5, borderWidth: 2, borderColor: palette.green },
  texts: { flex: 1, gap: 2 },
  label: { color: palette.nearBlack, fontWeight: 'normal' },
  labelUploaded: { color: palette.darkGreen, fontWeight: 'bold' },
  done: { color: palette.green, fontSize: 10 },
  spinner: { width: 20, height: 20 },
});
