import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill();
});

function serve(env: Record<string, string>) {
  const child = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  /** Resolves once the server says where it is. */
  const started = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const url = /served at (\S+)/.exec(stdout)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  // Only the test that waits for the start cares that it never came.
  started.catch(() => {});
  return {
    output: () => ({ stdout, stderr }),
    exited: once(child, 'exit').then(([code]) => code as number),
    started,
  };
}

async function occupiedPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { port: address.port, server };
}

describe('npm start', () => {
  it('serves on the PORT and HOST given', async () => {
    const served = serve({ PORT: '0', HOST: '127.0.0.1' });
    const url = await served.started;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(url).not.toBe('http://127.0.0.1:0/');
    const response = await fetch(url);
    expect([200, 404]).toContain(response.status);
  });

  it.each([
    ['the port is taken', 'taken', 'is already in use on 127.0.0.1'],
    ['the port is not a number', 'abc', 'PORT must be a whole number'],
  ])('says in one line, without a stack trace, when %s', async (_title, port, message) => {
    const { port: taken, server } = await occupiedPort();
    try {
      const served = serve({ PORT: port === 'taken' ? String(taken) : port, HOST: '127.0.0.1' });
      expect(await served.exited).toBe(1);
      const { stdout, stderr } = served.output();
      expect(stdout).toBe('');
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stderr).toContain(message);
    } finally {
      server.close();
    }
  });
});
