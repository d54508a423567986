import { ar, en, registerTranslation } from 'react-native-paper-dates';

let registered = false;

/** The date and time pickers speak the interface's languages ("ar", "en"). */
export function registerPickerTexts(): void {
  if (registered) return;
  registerTranslation('ar', ar);
  registerTranslation('en', en);
  registered = true;
}
