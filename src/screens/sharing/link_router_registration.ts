import { ShareLinkOpener } from '@/services/sharing/share_link_opener';
import type { LinkContext } from './link_context';

/**
 * Registers the link routes over the root shell's shared objects; the routes' code loads with the
 * first link opened. The returned function detaches them.
 */
export function registerLinkRouter(scope: Pick<LinkContext, 'player' | 'library' | 'navState'>): () => void {
  return ShareLinkOpener.attachRouter(async () => (await import('./app_link_router')).appLinkRouter(scope));
}
