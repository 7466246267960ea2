import { Component, type ErrorInfo, type ReactNode } from 'react';
import { GameScreen } from './screens/game_screen/game_screen';

/** Receives each error raised while drawing, with the component stack where known. */
export type FrameworkErrorHandler = (error: unknown, componentStack?: string) => void;

/** Keeps the page alive when drawing fails and hands each drawing error on, once. */
export class ErrorBoundary extends Component<
  { onError: FrameworkErrorHandler; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The application root: the game screen is the home and only main screen. */
export function MyApp(props: { onFrameworkError: FrameworkErrorHandler }): ReactNode {
  return (
    <ErrorBoundary onError={props.onFrameworkError}>
      <GameScreen />
    </ErrorBoundary>
  );
}
