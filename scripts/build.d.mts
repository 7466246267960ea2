import type { InlineConfig } from 'vite';
export function buildRelease(platform: string | undefined, options?: InlineConfig): Promise<string>;
