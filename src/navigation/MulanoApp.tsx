import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppStructure } from './MainAppStructure';
import { ProviderScope, type ProviderRegistry } from './ProviderRegistry';
import { RootErrorBoundary } from './RootErrorBoundary';
import type { RouteName } from './routes';

/**
 * The root: the four long-lived providers (each made on first look-up, disposed with the
 * root) above the app frame. Tests may hand in their own `registry` and first screen.
 */
export function MulanoApp({
  registry,
  initialRoute,
}: {
  registry?: ProviderRegistry;
  initialRoute?: RouteName;
}) {
  return (
    <RootErrorBoundary>
      <SafeAreaProvider>
        <ProviderScope registry={registry}>
          <MainAppStructure initialRoute={initialRoute} />
        </ProviderScope>
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}
