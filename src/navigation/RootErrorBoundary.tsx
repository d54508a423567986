/*
 * Keeps the app usable when something below it throws while rendering. The failure first becomes
 * state, so the next render draws the notice instead of the children, and is then passed on to the
 * shared error report. Retry clears both state fields, which mounts the children afresh, so
 * whatever state they held is gone.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View, Pressable } from 'react-native';

import { t } from '../i18n';
import { describe } from '../lib/log';
import { reportUiError, stackOf } from './uiErrors';

interface State {
  readonly error: unknown;
  /**
   * Kept apart from `error`, since a thrown value may itself be null or undefined and would then
   * look like no failure.
   */
  readonly failed: boolean;
}

/**
 * Catches errors thrown while drawing any screen: they are reported like every other
 * uncaught interface error, and a plain notice with a retry replaces the frame.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, failed: false };

  /**
   * React calls this during rendering, so it may only compute state; reporting waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUiError(error, stackOf(error) || info.componentStack || '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="root-error">
        <Text style={styles.text}>{t('app.startupError', { detail: describe(this.state.error) })}</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ error: null, failed: false })}>
          <Text style={styles.retry}>{t('maintenance.retry')}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  text: { textAlign: 'center', fontSize: 14, color: '#212121' },
  retry: { color: '#0072BC', fontWeight: 'bold', fontSize: 16 },
});
