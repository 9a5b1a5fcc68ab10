import { fileURLToPath } from 'node:url';
import { startStandin } from './server.mjs';

// `npm start`: the built app and every stand-in service on one loopback address.
const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : Number(process.env.PORT ?? 0);
const appDir = fileURLToPath(new URL('../dist-standin', import.meta.url));
const { origin } = await startStandin({ port, appDir });
console.log(`穗光长歌 is running at ${origin}/`);
