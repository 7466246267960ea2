import type { ShareSheet } from './platform';

// A portal that gives the game an address of its own (a shareable or invite link) is where a
// shared link should lead; the store link is kept where it gives none.

/** How long a share waits for a portal link not fetched yet; the tap's permission is short. */
const LINK_WAIT_MS = 1_000;

/**
 * Shares through `sheet`, with the portal's link in place of the store link that ends the
 * text. The link is asked for once, ahead of the first share.
 */
export function portalLinkShare(
  sheet: ShareSheet,
  storeLink: string,
  portalLink: () => Promise<string | undefined>,
): ShareSheet {
  let link: Promise<string | undefined> | undefined;
  const ask = () => {
    link ??= Promise.resolve()
      .then(portalLink)
      .then((url) => (isWebLink(url) ? url : undefined))
      .catch(() => undefined);
    return link;
  };
  void ask();
  return {
    share: async (text, origin) => {
      const url = await Promise.race([
        ask(),
        new Promise<undefined>((resolve) => setTimeout(resolve, LINK_WAIT_MS)),
      ]);
      const swapped =
        url && storeLink && text.endsWith(storeLink)
          ? text.slice(0, text.length - storeLink.length) + url
          : text;
      return sheet.share(swapped, origin);
    },
  };
}

/** Only an http(s) address may stand in for the store link. */
function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
