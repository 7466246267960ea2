import type { Plugin } from 'vite';
import { webContentSecurityPolicy } from '../src/platform/web/web_csp.ts';
import { readWebSettings } from '../src/platform/web/web_settings.ts';

const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** The web release's page policy allows the outside services it is built with; sim keeps its own. */
export function webReleasePolicy(): Plugin {
  let env: Record<string, string | boolean | undefined> = {};
  return {
    name: 'word-groups:web-release-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      if (env.VITE_PLATFORM !== 'web') return html;
      if (!POLICY.test(html)) throw new Error('index.html has no Content-Security-Policy to adapt');
      return html.replace(POLICY, `$1${webContentSecurityPolicy(readWebSettings(env))}$2`);
    },
  };
}
