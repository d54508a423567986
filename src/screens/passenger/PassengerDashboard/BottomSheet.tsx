import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  type GestureResponderEvent,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { Palette } from '../../../constants/appTheme';
import { t } from '../../../i18n';

/** Sheets and dialogs keep a readable width on a wide screen. */
export const SHEET_MAX_WIDTH = 480;

interface Props {
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** The sheet's name for screen readers. */
  readonly label: string;
  /** A draggable sheet: its first height and the range it can be dragged in, as shares of the screen. */
  readonly drag?: { readonly initial: number; readonly min: number; readonly max: number };
  /** A fixed height as a share of the screen (otherwise as high as its content). */
  readonly heightShare?: number;
  readonly testID?: string;
}

/**
 * A modal sheet rising from the bottom edge, white with rounded top corners; a tap on the
 * shade or the back button closes it. A draggable sheet has a handle bar that moves its
 * top edge within its range.
 */
export function BottomSheet({ onDismiss, children, label, drag, heightShare, testID }: Props) {
  const { height: screenHeight } = useWindowDimensions();
  const [share, setShare] = useState(drag?.initial ?? heightShare);
  // Where a drag of the handle began: the finger's height on the screen and the sheet's share then.
  const grab = useRef({ y: 0, share: 0 });
  const dragHandlers = drag
    ? {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onResponderGrant: (event: GestureResponderEvent) => {
          grab.current = { y: event.nativeEvent.pageY, share: share ?? drag.initial };
        },
        onResponderMove: (event: GestureResponderEvent) => {
          const moved = (event.nativeEvent.pageY - grab.current.y) / Math.max(screenHeight, 1);
          setShare(Math.min(drag.max, Math.max(drag.min, grab.current.share - moved)));
        },
      }
    : null;
  const height = share !== undefined ? Math.round(share * screenHeight) : undefined;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.close')}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, height !== undefined && { height }]}
        testID={testID}
      >
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={[styles.clip, height !== undefined && styles.fill]}
          accessibilityLabel={label}
        >
          {drag ? (
            <View style={styles.handleArea} {...dragHandlers} importantForAccessibility="no">
              <View style={styles.handle} />
            </View>
          ) : null}
          {children}
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '95%',
  },
  // The rounded top clips the content here: on the kit's surface, clipping would drop its shadow.
  clip: { flexShrink: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  fill: { flex: 1 },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: Palette.hint },
});
