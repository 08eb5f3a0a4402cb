import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GradientButton } from '@/components/GradientButton';
import { COLORS, FONTS, SPACING } from '@/theme';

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
          <Text style={styles.title} accessibilityRole="header">
            Something went wrong
          </Text>
          <Text style={styles.body}>The screen could not be shown. Your data is safe.</Text>
          <GradientButton title="Try again" icon="refresh" onPress={this.retry} style={styles.button} />
        </View>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl, backgroundColor: COLORS.cream },
  title: { ...FONTS.h2, textAlign: 'center' },
  body: { ...FONTS.body, marginTop: SPACING.sm, textAlign: 'center', color: COLORS.muted },
  button: { marginTop: SPACING.xl, alignSelf: 'stretch' },
});
