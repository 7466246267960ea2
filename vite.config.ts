import { loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { portalReleasePage } from './scripts/portal_page.ts';
import { isPortal, outDirFor, releasePlatform } from './scripts/releases.mjs';
import { webHosting } from './scripts/web_hosting.ts';
import { webReleasePolicy } from './scripts/web_policy.ts';

const blue = '#1172BE';

// The views are written against React's API and drawn by Preact through preact/compat, which
// is a fraction of the size. WORD_GROUPS_RENDERER=react builds with React itself, for the
// benchmark's side-by-side comparison.
const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];
const renderer = process.env.WORD_GROUPS_RENDERER === 'react' ? 'react' : 'preact';

/** The dev server injects CSS as <style> elements, which the page's policy rightly refuses. */
function policyInBuildOnly(): Plugin {
  return {
    name: 'word-groups:policy-in-build-only',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

export default defineConfig(({ mode }) => {
  // The release the build makes: from the environment or a .env file, as the code reads it.
  const platform = releasePlatform(loadEnv(mode, process.cwd(), 'VITE_').VITE_PLATFORM);
  // Inside a portal's frame the portal serves the game: no service worker, no install prompt.
  const installable = !isPortal(platform);
  return {
    base: './',
    resolve: { alias: renderer === 'preact' ? preactAliases : [] },
    build: {
      target: 'es2022',
      assetsInlineLimit: 0,
      reportCompressedSize: false,
      outDir: outDirFor(platform),
    },
    oxc: {
      jsx: { runtime: 'automatic' },
    },
    plugins: [
      policyInBuildOnly(),
      webReleasePolicy(),
      webHosting(),
      portalReleasePage(),
      installable &&
        VitePWA({
          // Registered from src/platform/browser/service_worker.ts: no script of the plugin's own.
          injectRegister: false,
          registerType: 'autoUpdate',
          manifest: {
            id: './',
            name: 'Word Groups',
            short_name: 'Word Groups',
            description: 'Find the four hidden groups of four words.',
            lang: 'en',
            categories: ['games', 'entertainment'],
            theme_color: blue,
            background_color: blue,
            display: 'fullscreen',
            display_override: ['fullscreen', 'standalone'],
            orientation: 'portrait',
            start_url: './',
            scope: './',
            icons: [
              { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
              { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              {
                src: 'icons/icon-maskable-512.png',
                sizes: '512x512',
                type: 'image/png',
                purpose: 'maskable',
              },
            ],
          },
          // The manifest icons come in through globPatterns below, with the other images.
          includeManifestIcons: false,
          workbox: {
            globPatterns: [
              '*.html',
              'assets/*.{js,css,woff2}',
              'assets/ui/*.png',
              'icons/*.png',
              'assets/levels/en/levels.txt',
            ],
            // Only Vite's hashed output may skip the revision; the level file and the images keep
            // their names across deploys, so their revision is the hash of their content.
            dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
            navigateFallback: 'index.html',
            cleanupOutdatedCaches: true,
            // A new version takes over as soon as it is installed, so the next start runs it;
            // the page that is open is never reloaded under the player.
            skipWaiting: true,
            clientsClaim: true,
          },
        }),
    ],
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
      environment: 'node',
    },
  };
});
