// What the level tools share on the command line: npm's habit of taking `--flag` for itself,
// and failures said in one line.
import { readFileSync } from 'node:fs';

/** Stops with one line on standard error. */
export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/**
 * `npm run SCRIPT a --with b` hands `--with` to npm, which keeps it as its own setting and
 * passes `a b` on: the value can no longer be told from the file. Boolean flags survive as
 * settings and are read back; a flag with a value stops the run with the form that works.
 */
export function npmFlags(
  script: string,
  valueFlags: string[],
  booleanFlags: string[],
  example: string,
): Record<string, boolean> {
  const env = process.env;
  if (env.npm_lifecycle_event !== script) return {};
  const setting = (flag: string) => env[`npm_config_${flag.replace(/-/g, '_')}`];
  const taken = valueFlags.find((flag) => setting(flag) !== undefined);
  if (taken) {
    fail(
      `npm took --${taken} for itself; put -- before the script's flags: npm run ${script} -- ${example}`,
    );
  }
  const found: Record<string, boolean> = {};
  for (const flag of booleanFlags) {
    // npm keeps `--no-build` as the setting build=''.
    const negated = flag.startsWith('no-') ? setting(flag.slice(3)) : undefined;
    if (setting(flag) === 'true' || negated === '') found[flag] = true;
  }
  return found;
}

/** A file's text, or one line saying why it cannot be read. */
export function readText(path: string, what: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT'
        ? 'no such file'
        : code === 'EISDIR'
          ? 'a folder, not a file'
          : code === 'EACCES'
            ? 'not readable'
            : (error as Error).message;
    fail(`${path}: ${why} (${what})`);
  }
}

/** "1 fault", "2 faults", "no faults". */
export function counted(count: number, noun: string): string {
  return `${count === 0 ? 'no' : count} ${noun}${count === 1 ? '' : 's'}`;
}

/** Node's argument errors run on with advice for another tool: keep the first sentence. */
export function firstSentence(message: string): string {
  return (message.split('\n')[0] ?? '').replace(/\. .*$/, '');
}
