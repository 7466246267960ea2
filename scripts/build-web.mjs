// Builds the web release into dist-web/ with the sample settings of .env.web.example, for the
// browser tests: every service on, pointed at no real account, and the ad network's test mode
// on (the sample file leaves it off, as a release must). The user's own .env files are not
// read (an empty folder stands in for them).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { readEnvFile } from './env_file.mjs';

const values = { ...readEnvFile('.env.web.example'), VITE_AD_TEST: 'on', VITE_PLATFORM: 'web' };
// Vite reads VITE_* from the process environment; leave none of the caller's behind.
for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
Object.assign(process.env, values);
// The sample links are examples; only this build may ship them.
process.env.WORD_GROUPS_SAMPLE_RELEASE = '1';
const noEnvFiles = mkdtempSync(join(tmpdir(), 'word-groups-env-'));
try {
  await build({
    envDir: noEnvFiles,
    logLevel: 'warn',
    build: { outDir: 'dist-web', emptyOutDir: true },
  });
} finally {
  rmSync(noEnvFiles, { recursive: true, force: true });
}
