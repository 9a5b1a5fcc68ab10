/*
 * Supplies the Bible versions known without a download, with path templates for their files. The
 * audio service starts from this list and returns to it when neither the fetched nor the cached
 * list is usable. Lookups by id or alias search it after the loaded versions.
 */
import { BibleVersion } from './bible_version';
import { CENTENARY_AUDIO_FOLDER, CENTENARY_ID } from './bible_version_ids';

/**
 * The folder is fixed, so versions with this template share one set of texts whatever their id,
 * such as 和合本/创世记/创世记第1章.json.
 */
const SHARED_TEXT = '和合本/{book}/{book}第{chapter}章.json';
/**
 * {version} makes the folder differ by version, so these texts are not shared.
 */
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
