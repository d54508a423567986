import { useWindowDimensions, type ViewStyle } from 'react-native';

/** Paper's own side margin of a dialog. */
const DIALOG_MARGIN = 26;
/** A readable width on wide screens. */
export const DIALOG_MAX_WIDTH = 480;

/**
 * The style of Paper's dialogs: Material 3's corner (Paper would take 7 × the theme's
 * roundness) and, centred, the screen's width less Paper's margins, at most 480.
 */
export function useDialogStyle(): ViewStyle {
  const { width } = useWindowDimensions();
  return {
    borderRadius: 28,
    alignSelf: 'center',
    width: Math.max(0, Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN)),
  };
}
