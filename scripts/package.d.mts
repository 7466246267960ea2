import type { PortalName } from './releases.mjs';
export function releaseFaults(
  portal: PortalName,
  files: readonly (readonly [string, Buffer])[],
  zipBytes: number,
): string[];
export function startupGzipBytes(dir: string): number;
export function packageRelease(
  portal: string,
  options?: { sample?: boolean },
): Promise<{ path: string; files: number; zipBytes: number; startupGzip: number }>;
