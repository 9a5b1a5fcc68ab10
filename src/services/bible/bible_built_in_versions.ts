import { BibleVersion } from './bible_version';

/** The centenary recording's folder on the content host, which is also one of its old ids. */
export const CENTENARY_AUDIO_FOLDER = '和合本林约翰';
const CENTENARY_ID = '和合本百年纪念';
const SHARED_TEXT = '和合本/{book}/{book}第{chapter}章.json';
const OWN_TEXT = '{version}/{book}/{book}第{chapter}章.json';

/** The versions used before the first load, and behind every lookup. */
export const BUILT_IN_VERSIONS: readonly BibleVersion[] = [
  new BibleVersion({
    id: '和合本汉语圣经',
    name: '汉语圣经协会',
    desc: '周以恩',
    alias: 'chinesebible',
    text: SHARED_TEXT,
    lrc: 'chinesebible/{book}/{book}第{chapter}章.lrc',
  }),
  new BibleVersion({
    id: '和合本磐石有声',
    name: '磐石有声',
    desc: '陈慕道',
    alias: 'RockVoice',
    text: SHARED_TEXT,
    lrc: 'RockVoice/{book}/{book}第{chapter}章.lrc',
  }),
  new BibleVersion({
    id: CENTENARY_ID,
    name: '百年纪念',
    desc: '林约翰',
    path: `${CENTENARY_AUDIO_FOLDER}/{book}/{book}第{chapter}章.mp3`,
    alias: 'Centenary',
    text: SHARED_TEXT,
  }),
  new BibleVersion({ id: '当代译本圣经朗读', name: '圣经当代译本', desc: '普通话', alias: 'CCB', text: OWN_TEXT }),
  new BibleVersion({ id: '环球圣经译本', name: '环球圣经译本', desc: '国语', alias: 'WCB', text: OWN_TEXT }),
  new BibleVersion({
    id: '和合本粤语圣经',
    name: '新约演绎版',
    desc: '粤语',
    alias: 'Cantonese',
    text: SHARED_TEXT,
    lrc: 'Cantonese/{book}/{book}第{chapter}章.lrc',
    testament: 'NT',
  }),
  new BibleVersion({
    id: '和合本粤语修订本',
    name: '和合本修订版',
    desc: '粤语',
    alias: 'Cantonese2',
    text: SHARED_TEXT,
    lrc: 'Cantonese/{book}/{book}第{chapter}章.lrc',
  }),
  new BibleVersion({ id: 'NIV', name: '英文版圣经', desc: 'NIV', alias: 'NIV', text: OWN_TEXT }),
];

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
