import { AnchorSource } from './anchor_source';

/** The presenter channels offered before the configuration site has ever answered. */
export const ANCHOR_BUILT_IN_SOURCES: readonly AnchorSource[] = Object.freeze([
  new AnchorSource({
    id: 'mingri_lingliang',
    name: '每日灵粮',
    type: 'list',
    channel: '@lingliang-daily',
    list: '/anchor_lists/mingri_lingliang.json',
    author: '林约翰牧师',
  }),
  new AnchorSource({
    id: 'shipian_chenxi',
    name: '诗篇晨曦',
    type: 'list',
    channel: '@chenxi-psalms',
    list: '/anchor_lists/shipian_chenxi.json',
    author: '陈恩慈',
  }),
  new AnchorSource({
    id: 'shengming_gushi',
    name: '生命故事',
    type: 'latest',
    channel: '@shengming-gushi',
    list: '/youtube_channels/latest_update/@shengming-gushi.json',
    author: '生命故事团队',
  }),
  new AnchorSource({
    id: 'jiating_kecheng',
    name: '家庭课程',
    type: 'latest',
    channel: '@jiating-kecheng',
    list: '/@jiating-kecheng/PLjtkc2024family_latest.info.json',
    author: '王以琳',
  }),
  new AnchorSource({
    id: 'qingnian_tanlu',
    name: '青年探路',
    type: 'latest',
    channel: '@qingnian-tanlu',
    list: '/@qingnian-tanlu/latest.info.json',
    author: '周路加',
  }),
  new AnchorSource({
    id: 'jingwen_jiedu',
    name: '经文解读',
    type: 'latest',
    channel: '@jingwen-jiedu',
    list: '/@jingwen-jiedu/latest.info.json',
    author: '赵慕道',
  }),
  new AnchorSource({
    id: 'zanmei_meiri',
    name: '每日赞美',
    type: 'music',
    channel: '',
    list: '{resourcesApiBase}/resources/20481',
    audioBase: '/20481',
    author: '赞美之泉',
  }),
]);
