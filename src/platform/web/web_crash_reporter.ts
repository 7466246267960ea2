import type { CrashReporter } from '../platform';

// Non-fatal errors with their stacks go to the console, and to the error reporter when its
// DSN is set. Errors recorded before the reporter's SDK has arrived wait for it (a few).

export interface ErrorContext {
  fatal: boolean;
  stack?: string;
  componentStack?: string;
}

export type CaptureError = (error: Error, context: ErrorContext) => void;

const MAX_WAITING = 30;

/** What a browser reports for an error in another origin's script: nothing to act on. */
const MUTED_SCRIPT_ERROR = 'Script error.';

export class WebCrashReporter implements CrashReporter {
  private _waiting: [Error, ErrorContext][] | undefined = [];
  private _capture: CaptureError | undefined;

  constructor(load: (() => Promise<CaptureError | undefined>) | undefined, gate: Promise<void>) {
    if (!load) {
      this._waiting = undefined;
      return;
    }
    void gate
      .then(load)
      .catch(() => undefined)
      .then((capture) => {
        const waiting = this._waiting ?? [];
        this._waiting = undefined;
        this._capture = capture;
        for (const [error, context] of waiting) this._send(error, context);
      });
  }

  recordError(error: unknown, stack?: string, fatal = false): void {
    if (error === MUTED_SCRIPT_ERROR) {
      console.debug('An outside script failed:', error);
      return;
    }
    console.error('Recorded error:', error);
    this._report(asError(error), { fatal, ...(stack ? { stack } : {}) });
  }

  recordFrameworkError(error: unknown, componentStack?: string): void {
    console.error('Framework error:', error);
    this._report(asError(error), { fatal: false, ...(componentStack ? { componentStack } : {}) });
  }

  private _report(error: Error, context: ErrorContext): void {
    if (this._capture) this._send(error, context);
    else if (this._waiting && this._waiting.length < MAX_WAITING)
      this._waiting.push([error, context]);
  }

  private _send(error: Error, context: ErrorContext): void {
    try {
      this._capture?.(error, context);
    } catch {
      // The reporter itself failed: the console line above is all there is.
    }
  }
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : String(error));
}

/** Every request or script the page's policy refused reaches the reporter: a refused host
 *  is a broken service that nobody would otherwise see. */
export function reportPolicyViolations(reporter: CrashReporter, target: Document = document): void {
  target.addEventListener('securitypolicyviolation', (event) => {
    const blocked = event.blockedURI || 'inline';
    reporter.recordError(
      new Error(`The page policy refused ${blocked} (${event.effectiveDirective})`),
    );
  });
}
