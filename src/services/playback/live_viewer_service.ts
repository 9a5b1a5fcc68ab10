import type { Listenable } from '@/utils/notifier';

// PLACEHOLDER: live viewer counts are not built yet: attaching follows nothing and pings no stream.
/** Reports which live stream the user is watching, for the viewer counts. */
export class LiveViewerService {
  static attach<P extends Listenable>(_player: P, _streamOf: (player: P) => string | null): void {}
}
