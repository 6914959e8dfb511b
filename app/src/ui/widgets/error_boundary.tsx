// A render fault shows the failure view, never an empty root; "RIPROVA" draws the
// children again.
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../../util/log';
import { SomethingWrongScreen } from './something_wrong_screen';

type Props = { children: ReactNode };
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
      return <SomethingWrongScreen onRetry={() => this.setState({ failed: false })} />;
    }
    return this.props.children;
  }
}
