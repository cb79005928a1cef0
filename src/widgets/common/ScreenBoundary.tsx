// A screen that throws while drawing shows the error pane instead of a blank app: "Réessayer" draws
// it again, and the app bar, back and the rest of the app go on. Screens that hold what the user
// typed put one below that state, so that a retry keeps every mark and word.
import { Component, type ReactNode } from 'react';

import { ErrorPane } from './ErrorPane';

export const SCREEN_FAILED_MESSAGE = 'Cet écran n’a pas pu s’afficher.';

type Props = {
  children: ReactNode;
  /** Drawn above the error pane, e.g. the app bar with back when the screen's own is gone. */
  header?: ReactNode;
  /** Runs before the screen is drawn again. */
  onRetry?: () => void;
};

export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  // Nothing is logged or sent anywhere: a screen's props and state hold tokens and pupils' data.
  componentDidCatch(): void {}

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        {this.props.header}
        <ErrorPane message={SCREEN_FAILED_MESSAGE} onRetry={this.retry} />
      </>
    );
  }
}
