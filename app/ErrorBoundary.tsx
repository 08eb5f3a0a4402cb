import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ErrorFallback } from './ErrorFallback';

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
    if (this.state.failed) return <ErrorFallback onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
