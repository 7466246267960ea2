/**
 * Types the JavaScript reader for TypeScript callers, as setting names mapped to strings.
 */
export function readEnvFile(path: string): Record<string, string>;
