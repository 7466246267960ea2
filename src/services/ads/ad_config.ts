/** Interstitial pacing and the order of ad sources, read anew from remote configuration. */
export class AdConfig {
  constructor(
    readonly timeout: number,
    readonly waterfall: readonly string[],
  ) {}
}
