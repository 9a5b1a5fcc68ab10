const PLAY_EVENTS = new Set(['play_start', 'play_complete']);
/** Members the back end learns elsewhere, so play events never carry them. */
const DROPPED = ['play_id', 'duration_ms', 'content_type', 'catalog_source'];

/** `payload` as a `name` event carries it: play events without the members the back end learns elsewhere. */
export function playEventPayload<T extends Record<string, unknown>>(name: string, payload: T): T {
  if (!PLAY_EVENTS.has(name)) return payload;
  const out = { ...payload };
  for (const key of DROPPED) delete out[key];
  return out;
}
