import { StyleSheet } from 'react-native';

import { Palette } from '../../../constants/appTheme';
import { SHEET_MAX_WIDTH } from './BottomSheet';

/** What the dashboard's dialogs share: a sheet's width, a centred title, confirming buttons of one size. */
export const dialogFrame = StyleSheet.create({
  dialog: { width: '92%', maxWidth: SHEET_MAX_WIDTH, alignSelf: 'center', backgroundColor: Palette.white },
  title: { textAlign: 'center' },
  action: { minWidth: 96, paddingHorizontal: 8 },
});
