import type { Plugin } from 'vite';
import { webContentSecurityPolicy } from '../src/platform/web/web_csp.ts';
import { readWebSettings } from '../src/platform/web/web_settings.ts';
import { POLICY, scriptHash } from './page_policy.ts';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/**
 * A static host has no per-response nonce, so the page's entry becomes a small inline script
 * trusted by its hash; the module it adds is then trusted through 'strict-dynamic'.
 */
export function bootstrapScript(src: string): string {
  if (!/^[\w./-]+$/.test(src)) throw new Error(`Unexpected entry script path: ${src}`);
  return `(()=>{const s=document.createElement('script');s.type='module';s.crossOrigin='';s.src='${src}';document.head.append(s)})()`;
}

/** The web release's page gets the strict policy of its settings; sim keeps its own. */
export function webReleasePolicy(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'word-groups:web-release-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      // After Vite has written the entry's hashed script tag.
      order: 'post',
      handler(html) {
        if (env.VITE_PLATFORM !== 'web') return html;
        if (!POLICY.test(html)) {
          throw new Error('index.html has no Content-Security-Policy to adapt');
        }
        const hashes: string[] = [];
        const page = html.replace(ENTRY, (_, src: string) => {
          const script = bootstrapScript(src);
          hashes.push(scriptHash(script));
          return `<script>${script}</script>`;
        });
        if (hashes.length === 0) throw new Error('index.html has no entry script to bootstrap');
        const policy = webContentSecurityPolicy(readWebSettings(env), hashes);
        return page.replace(POLICY, `$1${policy}$2`);
      },
    },
  };
}
