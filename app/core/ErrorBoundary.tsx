/*
 * Catches an error thrown while the tree below it renders and draws a fallback with one button
 * instead. The held error alone decides which of the two is drawn: React stores it, and a failed
 * reload clears it. The fallback is a component of its own because it gets its styles from a hook,
 * which a class cannot call.
 */
import { reloadAppAsync } from 'expo';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from './theme';

/** Replaces a crashed tree with a screen that reloads the app. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };

  /**
   * React calls this while rendering, so it only returns the new state; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('[ErrorBoundary] render crash:', error, info.componentStack ?? '');
  }

  reload = async () => {
    try {
      await reloadAppAsync();
    } catch {
      // With no reload to be had, clearing the error draws the children again; if they throw
      // again, the fallback returns.
      this.setState({ error: null });
    }
  };

  render() {
    return this.state.error ? <ErrorFallback onReload={this.reload} /> : this.props.children;
  }
}

export function ErrorFallback({ onReload }: { onReload: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.line}>Please reload the app to continue.</Text>
      <Pressable accessibilityRole="button" onPress={onReload} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Text style={styles.buttonText}>Reload app</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
  title: { fontSize: 20, fontWeight: '800', color: colors.onSurface },
  line: { marginTop: 8, marginBottom: 24, color: colors.muted, textAlign: 'center' },
  button: { paddingVertical: 14, paddingHorizontal: 28, borderRadius: 14, backgroundColor: colors.brandPrimary },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.onBrandPrimary, fontWeight: '700' },
}));
