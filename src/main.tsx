import { useEffect } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './constants/appTheme';

function useRightToLeft(): void {
  useEffect(() => {
    if (Platform.OS === 'web') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'ar';
    } else if (!I18nManager.isRTL) {
      I18nManager.allowRTL(true);
      I18nManager.forceRTL(true);
    }
  }, []);
}

function Placeholder() {
  useRightToLeft();
  return (
    <View style={styles.center}>
      <Text variant="headlineMedium">مولانو</Text>
      <Text variant="bodyLarge">رحلات بين المدن بأمان وسهولة</Text>
    </View>
  );
}

export function MulanoApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <Placeholder />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry point: returns the root component to register. */
export function main(): typeof MulanoApp {
  return MulanoApp;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
