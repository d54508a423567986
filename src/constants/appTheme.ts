import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const BRAND_COLOR = '#0072BC';

export const AppTheme = {
  lightTheme: {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, primary: BRAND_COLOR },
  } satisfies MD3Theme,
};
