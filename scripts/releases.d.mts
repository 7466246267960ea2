export interface PortalLimits {
  initialBytes: number;
  totalBytes: number;
  fileBytes: number;
  files: number;
}

export interface Portal {
  title: string;
  sdk: string;
  limits: PortalLimits;
  fileName: RegExp;
}

export type PortalName = 'playables' | 'crazygames' | 'poki';
export type PlatformName = 'sim' | 'web' | PortalName;

export const portals: Record<PortalName, Portal>;
export const platforms: PlatformName[];
export function releasePlatform(value: unknown): PlatformName;
export function outDirFor(platform: PlatformName): string;
export function isPortal(platform: string): platform is PortalName;
