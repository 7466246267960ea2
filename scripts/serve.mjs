// `npm start`: serves the built game. PORT (default 4173) and HOST (default 127.0.0.1, only
// this machine) choose where; HOST=0.0.0.0 lets a phone on the same network play it.
import { networkInterfaces } from 'node:os';
import { startServer } from './server.mjs';

const portText = process.env.PORT?.trim() || '4173';
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(portText);

function fail(message) {
  console.error(message);
  process.exit(1);
}

if (!/^\d+$/.test(portText) || port > 65535) {
  fail(`PORT must be a whole number from 0 to 65535, not "${portText}".`);
}

/** Why the server could not start, in one line. */
function reason(error) {
  const other = port === 4173 ? 4174 : 4173;
  switch (error?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is already in use on ${host}: stop what is using it, or pick another port, e.g. PORT=${other} npm start.`;
    case 'EACCES':
      return `Port ${port} needs more rights than this user has: pick one above 1023, e.g. PORT=${other} npm start.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${host} is not an address of this machine: use 127.0.0.1, or 0.0.0.0 for every network.`;
    default:
      return `Could not serve the game on ${host}:${port}: ${error?.message ?? error}`;
  }
}

/** This machine's addresses that other devices on the network can reach. */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

let served;
try {
  served = await startServer({ root: 'dist', port, host });
} catch (error) {
  fail(reason(error));
}

const actualPort = served.server.address().port;
const everywhere = host === '0.0.0.0' || host === '::';
console.log(
  `Word Groups is being served at ${everywhere ? `http://localhost:${actualPort}/` : served.url}`,
);
if (everywhere) {
  for (const address of networkAddresses()) {
    console.log(`  on the network: http://${address}:${actualPort}/`);
  }
  console.log(
    '  (over plain http from another device it plays, but does not install or work offline)',
  );
}
console.log('Press Ctrl+C to stop.');
