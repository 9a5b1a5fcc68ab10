import { LinkRouterSlot } from '@/services/sharing/link_router_slot';
import type { LinkContext } from './link_context';

/**
 * Registers the link routes over the root shell's shared objects; the routes' code loads with the
 * first link opened. The returned function detaches them.
 */
export function registerLinkRouter(scope: Pick<LinkContext, 'player' | 'library' | 'navState'>): () => void {
  return LinkRouterSlot.attach(async () => (await import('./app_link_router')).appLinkRouter(scope));
}
