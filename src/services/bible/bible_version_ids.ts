/** The centenary recording's folder on the content host, which is also one of its old ids. */
export const CENTENARY_AUDIO_FOLDER = '和合本林约翰';
export const CENTENARY_ID = '和合本百年纪念';

/** Ids that older releases used, by the id that replaced them. A Map, so "constructor" finds nothing. */
const CANONICAL_IDS: ReadonlyMap<string, string> = new Map([
  ['林约翰', CENTENARY_ID],
  [CENTENARY_AUDIO_FOLDER, CENTENARY_ID],
  ['和合本林約翰', CENTENARY_ID],
  ['環球聖經譯本', '环球圣经译本'],
]);

/** The id a version goes by now; an id that was never renamed is its own. */
export function canonicalVersionId(id: string): string {
  return CANONICAL_IDS.get(id) ?? id;
}

/** The folder of a version's recordings: its id, except the centenary recording's own folder. */
export function audioFolderOf(canonicalId: string): string {
  return canonicalId === CENTENARY_ID ? CENTENARY_AUDIO_FOLDER : canonicalId;
}
