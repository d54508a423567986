import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MulanoApp } from '../src/navigation/MulanoApp';
import { AuthProviderKey, CurrencyProviderKey } from '../src/navigation/providers';
import { ProviderRegistry, ProviderScope } from '../src/navigation/ProviderRegistry';
import type { RouteName } from '../src/navigation/routes';
import { paperTextStyle } from '../src/navigation/textDirection';
import { SnackBarHost } from '../src/components/SnackBarHost';
import { TopBannerHost } from '../src/components/TopBannerHost';
import { AppTheme } from '../src/constants/appTheme';
import type { AuthProvider } from '../src/providers/AuthProvider';
import { CurrencyProvider } from '../src/providers/CurrencyProvider';

/**
 * A registry for one test: the real providers over the installed (memory) services, except
 * that the currency provider's rate download answers "unavailable" instead of going out.
 */
export function testRegistry(): ProviderRegistry {
  return new ProviderRegistry().override(
    CurrencyProviderKey,
    () => new CurrencyProvider({ httpGet: async () => ({ status: 503, text: async () => '' }) }),
  );
}

export interface RenderedApp extends RenderResult {
  readonly registry: ProviderRegistry;
  /** The root's AuthProvider (created on first look-up, as the frame does). */
  auth(): AuthProvider;
}

/** The whole app root over the installed services, starting at `initialRoute` (the splash screen unless set). */
export function renderApp(
  options: { initialRoute?: RouteName; registry?: ProviderRegistry } = {},
): RenderedApp {
  const registry = options.registry ?? testRegistry();
  const result = render(<MulanoApp registry={registry} initialRoute={options.initialRoute} />);
  return Object.assign(result, { registry, auth: () => registry.get(AuthProviderKey) });
}

const Stack = createNativeStackNavigator();

/**
 * One screen or view inside the app's providers, theme, banner and snack-bar hosts and a
 * navigator (so navigation hooks work); other routes of the navigator show nothing.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: { registry?: ProviderRegistry; otherRoutes?: readonly string[] } = {},
): RenderedApp {
  const registry = options.registry ?? testRegistry();
  const Screen = () => ui;
  const result = render(
    <SafeAreaProvider>
      <ProviderScope registry={registry}>
        <PaperProvider theme={AppTheme.withTextStart(paperTextStyle('rtl'))}>
          <View style={{ flex: 1 }}>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="UnderTest" component={Screen} />
                {(options.otherRoutes ?? []).map((name) => (
                  <Stack.Screen key={name} name={name} component={Empty} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <TopBannerHost />
            <SnackBarHost />
          </View>
        </PaperProvider>
      </ProviderScope>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { registry, auth: () => registry.get(AuthProviderKey) });
}

function Empty() {
  return null;
}
