/**
 * Endpoints of the stand-in services that are more than fixture files, by path prefix.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ROUTES = {};
