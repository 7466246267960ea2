// Remote values arrive as text; both remote configuration sets read integers the same way.
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The integer a remote value's text holds; 0 for a missing or non-integer text. */
export function remoteInt(text: string | undefined): number {
  if (text === undefined || !INTEGER.test(text)) return 0;
  return Number.parseInt(text, 10);
}
