import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin/server.mjs';

/** Starts the stand-in services and the stand-in build on one loopback port for every test. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appDir = fileURLToPath(new URL('../dist-standin', import.meta.url));
  const standin = await startStandin({ appDir });
  process.env.KROA_STANDIN_ORIGIN = standin.origin;
  return standin.close;
}
