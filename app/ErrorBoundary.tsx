import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientButton } from '@/components/GradientButton';
import { Text } from '@/components/Text';
import { COLORS, SPACING } from '@/theme';

type Props = {
  children: ReactNode;
  /** Told of each fault caught (tests); nothing is logged by default. */
  onError?: (error: unknown, info: ErrorInfo) => void;
};

type State = { failed: boolean; attempt: number };

/**
 * Catches a fault while drawing the screens below it and shows "Something went wrong"
 * with "Try again" instead of a blank page. Trying again draws them afresh (new state,
 * from their first screen); the stores above keep their data.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info);
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.root}>
          <Text preset="h2" style={styles.title} accessibilityRole="header">
            Something went wrong
          </Text>
          <Text preset="paragraph" tone="muted" style={styles.body}>
            The screen could not be shown. Your data is safe.
          </Text>
          <GradientButton title="Try again" icon="refresh" onPress={this.retry} style={styles.button} />
        </View>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  // A plain page: it may stand where the safe-area provider itself failed to draw.
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.cream },
  title: { textAlign: 'center' },
  body: { marginTop: SPACING.sm, textAlign: 'center' },
  button: { marginTop: SPACING.xl, alignSelf: 'stretch' },
});
