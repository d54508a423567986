import { useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, ThemeProvider } from 'react-native-paper';

import { GoogleAccountChooser } from '../components/GoogleAccountChooser';
import { PAPER_SETTINGS } from '../components/PaperIcon';
import { SnackBarHost } from '../components/SnackBarHost';
import { AppTheme } from '../constants/appTheme';
import { TopBannerHost } from '../components/TopBannerHost';
import { isRightToLeft, setTextLanguage, toLanguage } from '../i18n';
import { AppNavigator } from './AppNavigator';
import { DirectionContext, type LayoutDirection } from './direction';
import { applyDocumentDirection, frameDirectionProps, frameDirectionStyle } from './documentDirection';
import { CurrencyProviderKey, useAuth } from './providers';
import { useProviderRegistry } from './ProviderRegistry';
import type { RouteName } from './routes';
import { paperTextStyle } from './textDirection';

export const DEFAULT_CURRENCY = 'USD';

/**
 * The app frame, rebuilt on every notice of `AuthProvider`: the signed-in user's language
 * (Arabic, right to left, while nobody is signed in) and display currency, the theme, the
 * named routes with the splash screen first, and the banner and snack-bar hosts.
 */
export function MainAppStructure({ initialRoute }: { initialRoute?: RouteName }) {
  const auth = useAuth();
  const registry = useProviderRegistry();
  const user = auth.userModel;
  const language = toLanguage(user ? user.language : 'ar');
  const currency = user ? user.currency : DEFAULT_CURRENCY;
  const direction: LayoutDirection = isRightToLeft(language) ? 'rtl' : 'ltr';

  // Before the children render, so every text of this render comes from the new catalog.
  setTextLanguage(language);

  useLayoutEffect(() => applyDocumentDirection(direction, language), [direction, language]);
  const theme = AppTheme.withTextStart(paperTextStyle(direction));

  // After every rebuild: the currency provider ignores an empty code and an unchanged one.
  useEffect(() => {
    registry.get(CurrencyProviderKey).syncWithUserCurrency(currency);
  });

  return (
    <DirectionContext.Provider value={direction}>
      <View
        style={[styles.frame, frameDirectionStyle(direction)]}
        testID="app-frame"
        role="main"
        {...frameDirectionProps(direction, language)}
      >
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <AppNavigator
            direction={direction}
            language={language}
            initialRoute={initialRoute}
            signedIn={user !== null}
          />
          {/* The local backend's Google chooser; it stays hidden until a Google sign-in asks. */}
          <GoogleAccountChooser />
        </PaperProvider>
        {/* After the provider's portals: the banner and the snack bar show above an open sheet
            or dialog and its dimming, and the banner's cross takes the press, not the dimming. */}
        <ThemeProvider theme={theme}>
          <TopBannerHost />
          <SnackBarHost />
        </ThemeProvider>
      </View>
    </DirectionContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
