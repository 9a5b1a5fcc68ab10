import { AppConfig } from '@/config/app_config';

/** The sign-on post of a page: the form body and where it goes. */
interface SsoRequest {
  readonly body: Uint8Array;
  readonly target: URL;
}

/**
 * The post that signs `url`'s site on: "ticket" then "next" (the path and query, "/" when both are
 * empty; never the fragment), form-encoded, to "/sso" of the same host over https, without the
 * port. The stand-in build's own origin keeps its scheme and port, since that is where its site is.
 */
export function ssoRequest(url: URL, ticket: string): SsoRequest {
  const next = `${url.pathname}${url.search}` || '/';
  const form = new URLSearchParams([
    ['ticket', ticket],
    ['next', next === '' ? '/' : next],
  ]);
  const standin = AppConfig.instance.standinOrigin;
  const base = standin !== null && url.origin === standin ? standin : `https://${url.hostname}`;
  return { body: new TextEncoder().encode(form.toString()), target: new URL('/sso', base) };
}
