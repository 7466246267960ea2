import { readFileSync } from 'node:fs';

/** The VITE_* settings of a .env-style file (NAME=value lines; comments and others ignored). */
export function readEnvFile(path) {
  const values = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = /^\s*(VITE_\w+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}
