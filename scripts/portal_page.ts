import type { Plugin } from 'vite';
import { POLICY, scriptHash } from './page_policy.ts';
import { isPortal, type PortalName, portals, releasePlatform } from './releases.mjs';

// A portal release's page loads the portal's SDK first and the game after it, both from one
// small inline loader. The page policy trusts that loader by its hash and, through
// 'strict-dynamic', whatever it and the SDK load: the hosts a portal's SDK and its ads use
// change and are not ours to list.

const GAME_SCRIPT = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/** A start that never hears back from the SDK's script still starts the game after this. */
export const SDK_WAIT_MS = 10_000;

/** The loader: the SDK's script, then (loaded, failed or too slow) the game's modules. */
export function portalLoader(sdk: string, gameScripts: readonly string[]): string {
  return [
    '(function(){',
    'var d=document,started=false;',
    'function game(){if(started)return;started=true;',
    `${JSON.stringify(gameScripts)}.forEach(function(src){`,
    "var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=src;d.head.appendChild(s);});}",
    "var sdk=d.createElement('script');",
    `sdk.src=${JSON.stringify(sdk)};`,
    'sdk.onload=game;sdk.onerror=game;',
    `setTimeout(game,${SDK_WAIT_MS});`,
    'd.head.appendChild(sdk);',
    '})();',
  ].join('');
}

/** The strict policy of a page whose only trusted script is the loader. */
export function portalPolicy(loader: string): string {
  // 'https:' and 'unsafe-inline' only serve browsers older than hashes and 'strict-dynamic',
  // which ignore both.
  return [
    `script-src ${scriptHash(loader)} 'strict-dynamic' https: 'unsafe-inline'`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export function portalPage(html: string, portal: PortalName): string {
  const scripts: string[] = [];
  let page = html.replace(GAME_SCRIPT, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error('index.html has no module script to load');
  if (!POLICY.test(page)) throw new Error('index.html has no Content-Security-Policy to adapt');
  const loader = portalLoader(portals[portal].sdk, scripts);
  page = page.replace(POLICY, `$1${portalPolicy(loader)}$2`);
  // First in the head after the policy: nothing of the game runs before the SDK.
  return page.replace(
    /(<meta\s+http-equiv="Content-Security-Policy"[^>]*>)/,
    `$1\n    <script>${loader}</script>`,
  );
}

/** For a portal build: the SDK and the game through the loader, under the strict policy. */
export function portalReleasePage(): Plugin {
  let platform = 'sim';
  return {
    name: 'word-groups:portal-release-page',
    apply: 'build',
    configResolved(config) {
      platform = releasePlatform(config.env.VITE_PLATFORM);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (isPortal(platform) ? portalPage(html, platform) : html),
    },
  };
}
