import { Component, type ReactNode } from 'react';
import { GameScreen } from './screens/game_screen/game_screen';

/**
 * Keeps the page alive when drawing fails. The root's onCaughtError reports the error as a
 * framework error, so the boundary does not report it again.
 */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The application root: the game screen is the home and only main screen. */
export function MyApp(): ReactNode {
  return (
    <ErrorBoundary>
      <GameScreen />
    </ErrorBoundary>
  );
}
