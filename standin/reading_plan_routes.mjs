import { readFileSync } from 'node:fs';

const PLANS = new URL('./fixtures/config_site/bible-reading-plans/', import.meta.url);

function planFile(name) {
  try {
    return readFileSync(new URL(name, PLANS));
  } catch {
    return null;
  }
}

/**
 * Configuration sites that only tests point at, below "/config/test/reading-plans/<mode>/":
 * "down" answers every plan file with a 500; "empty" lists no plan and serves the day files.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const READING_PLAN_ROUTES = {
  '/config/test/reading-plans/': (_req, res, rest) => {
    const m = /^(down|empty)\/bible-reading-plans\/([0-9a-z]+\.json)$/.exec(rest);
    if (!m) return false;
    const [, mode, name] = m;
    const body = mode === 'down' ? null : name === 'plans.json' ? '{"planDetail":[]}' : planFile(name);
    res.writeHead(mode === 'down' ? 500 : body === null ? 404 : 200, {
      'Content-Type': 'application/json; charset=utf-8',
    });
    res.end(body ?? `{"status":${mode === 'down' ? 500 : 404}}`);
    return true;
  },
};
