import { DevotionProgram } from '@/models/devotion_program';

/** A programme; `audio` is a partner programme's template below the partner's audio base, else empty. */
type Row = readonly [code: string, name: string, author: string, desc: string, audio: string];

const ROWS: readonly Row[] = [
  ['hm', '荒漠甘泉', '考门夫人', '在旷野中得着安慰', ''],
  ['ql', '清晨灵粮', '林恩慈', '每日清晨一篇短讲', ''],
  ['mjg', '暮鼓晨钟', '周以诺', '一天的开始与结束', ''],
  ['xsh', '馨香之祭', '陈雅各', '祷告生活的操练', ''],
  ['syl', '生命之粮', '王约翰', '每日读经默想', ''],
  ['twd', '天天读经', '李路加', '一年读完全本圣经', ''],
  ['mrsh', '每日诗篇', '赵大卫', '与诗人一同祷告', ''],
  ['jzs', '静思时刻', '吴马利', '安静在主面前', ''],
  ['xys', '心意更新', '郑保罗', '更新而变化', ''],
  ['cgy', '晨光语录', '孙提摩太', '一句话陪你出门', ''],
  ['lls', '灵粮分享', '灵粮分享团队', '外事工每日分享', 'lls/{YYYY}/{MM}{DD}.mp3'],
  ['gms', '感恩每一天', '灵粮分享团队', '数算主恩', 'gms/gms{YY}{MM}{DD}.mp3'],
  ['ydx', '一日一信', '灵粮分享团队', '书信逐段读', 'ydx/{YYYY}-{MM}-{DD}.mp3'],
  ['wjd', '晚间祷告', '灵粮分享团队', '睡前的安静祷告', 'wjd/wjd_{MM}{DD}.mp3'],
  ['ezg', '儿童早课', '灵粮分享团队', '给孩子的圣经故事', 'ezg/{YYYY}/ezg{YY}{MM}{DD}.mp3'],
];

/**
 * The devotion list the app starts with, and the last fallback when no list can be loaded, with the
 * partner programmes' audio below `partnerAudioBase` (the build's, so a stand-in build plays its own).
 */
export function builtInDevotions(partnerAudioBase: string): readonly DevotionProgram[] {
  return ROWS.map(
    ([code, name, author, desc, audio]) =>
      new DevotionProgram({
        code,
        name,
        author,
        published: true,
        desc,
        audio: audio === '' ? '' : `${partnerAudioBase}/${audio}`,
        textFrom: '',
        metric: '',
        subMetric: '',
      }),
  );
}
