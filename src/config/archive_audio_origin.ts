import { STANDIN_MOUNTS } from '@/config/build_flavor';

// Deployment value: the broadcaster's audio host for ended programmes, under the reserved
// ".example" name until the deployment fills in its own, as the built-in addresses do.
const PRODUCTION = 'https://archive-audio.sunvale.example';

/**
 * Where ended programmes keep their audio, one folder per programme code. A build setting, not a
 * remote one: the archive files name this origin, so it never moves.
 */
export function archiveAudioOrigin(standinOrigin: string | null): string {
  return standinOrigin === null ? PRODUCTION : `${standinOrigin}${STANDIN_MOUNTS.audio}archive`;
}
