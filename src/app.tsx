import { Component, type ErrorInfo, type ReactNode } from 'react';
import { getPlatform } from './platform';
import { GameScreen } from './screens/game_screen/game_screen';

/** Drawing errors are reported as framework errors; the rest of the page keeps running. */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    getPlatform().crashReporter.recordFrameworkError(error, info.componentStack ?? undefined);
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
