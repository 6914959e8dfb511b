// A render fault shows the failure view, never an empty root; "RIPROVA" draws the
// children again.
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../../util/log';
import { SomethingWrongScreen } from './something_wrong_screen';

type Props = {
  children: ReactNode;
  /** The failure view's text; the general one without it. */
  failureText?: () => string | undefined;
  /** Runs before the children are drawn again. */
  onRetry?: () => void;
};
type State = { failed: boolean };

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(
      'render failed',
      error instanceof Error ? error.message : String(error),
      info.componentStack,
    );
  }

  render() {
    if (this.state.failed) {
      return (
        <SomethingWrongScreen
          message={this.props.failureText?.()}
          onRetry={() => {
            this.props.onRetry?.();
            this.setState({ failed: false });
          }}
        />
      );
    }
    return this.props.children;
  }
}
