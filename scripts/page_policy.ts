import { createHash } from 'node:crypto';

// What the release pages' build steps share: the page's policy <meta>, and how a policy names
// an inline script it trusts.

/** The policy <meta> of index.html: $1 and $2 are what stands before and after its text. */
export const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** The base64 SHA-256 source of an inline script, as a policy names it. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}
