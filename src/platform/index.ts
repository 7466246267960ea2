import type { Platform } from './platform';

// The platform set chosen by the composition root. Services' default instances read it.
let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('The platform has not been set up yet');
  return current;
}
