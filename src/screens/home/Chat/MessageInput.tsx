/*
 * Draws the bar in which a message is typed and sent, keeping no text of its own: the value comes
 * from the parent and every edit goes back to it. The keyboard's send key and the round button
 * call the same callback, which carries no text, so the parent sends from its own copy.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { BRAND_COLOR, Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';
import { useLayoutDirection } from '../../../navigation/direction';

/**
 * The parent must feed each change back as `value`, or the field returns to the old text. `onSend`
 * can arrive with blank input; the session trims the text and ignores an empty result.
 */
interface Props {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onSend: () => void;
}

/** A one-line rounded, filled field and the round brand-blue send button, always enabled. */
export function MessageInput({ value, onChangeText, onSend }: Props) {
  const rtl = useLayoutDirection() === 'rtl';
  // With `submitBehavior` set to "submit", the send key submits without blurring, so the keyboard
  // stays open for the next message.
  return (
    <View style={styles.bar}>
      <TextInput
        style={[styles.field, { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' }]}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        placeholder={t('chat.inputHint')}
        placeholderTextColor={Palette.textGrey}
        accessibilityLabel={t('chat.inputHint')}
        returnKeyType="send"
        submitBehavior="submit"
        testID="chat-input"
      />
      <Pressable
        style={styles.send}
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        testID="chat-send"
      >
        {/* The paper plane points the way the line is written. */}
        <MaterialIcons
          name="send"
          size={22}
          color="#FFFFFF"
          style={rtl ? styles.flipped : undefined}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
    </View>
  );
}

/**
 * A radius of 22 is half of 44: the button becomes a circle and the field, at its minimum height,
 * gets fully round ends.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  field: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: '#F1F1F1',
    color: Palette.textDark,
    fontSize: 15,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BRAND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flipped: { transform: [{ scaleX: -1 }] },
});
