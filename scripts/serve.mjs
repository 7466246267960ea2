import { startServer } from './server.mjs';

const port = Number(process.env.PORT ?? 4173);
const { url } = await startServer({ root: 'dist', port });
console.log(`Word Groups is being served at ${url}`);
console.log('Press Ctrl+C to stop.');
