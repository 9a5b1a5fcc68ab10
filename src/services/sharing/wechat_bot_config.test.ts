/*
 * Checks how the contact's name and id are validated, and that a refused document leaves both
 * memory and storage alone.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { WechatBotConfig } from './wechat_bot_config';

const KEY = 'wechat_bot_config_v1';
/**
 * Looked up on each use, because a reset drops the instance and a kept reference would go on
 * showing old values.
 */
const bot = () => WechatBotConfig.instance;

describe('WechatBotConfig', () => {
  // The two fields are judged separately: a bad name falls back to the default, a bad id to empty.
  // Names may have 20 characters; ids need at least six, so "abcdef" passes and "abcde" fails.
  it.each<[string, object, string, string]>([
    ['a valid contact', { name: ' 穗光小助手 ', wxid: ' suiguang_helper ' }, '穗光小助手', 'suiguang_helper'],
    [
      'a 21-character name keeps the default, the id still counts',
      { name: '一'.repeat(21), wxid: 'abcdef' },
      '穗光长歌',
      'abcdef',
    ],
    ['a name over two lines', { name: '穗光\n小助手' }, '穗光长歌', ''],
    ['an id that starts with a digit', { name: '小助手', wxid: '1abcdef' }, '小助手', ''],
    ['an id of five characters', { wxid: 'abcde' }, '穗光长歌', ''],
  ])('%s', async (_name, doc, name, wxid) => {
    await WechatBotConfig.applyConfig(JSON.stringify(doc));
    expect([bot().name, bot().wxid]).toEqual([name, wxid]);
  });

  it('a value that is no object changes nothing and is not stored; the stored one returns at start', async () => {
    const world = installMemoryPlatform();
    await WechatBotConfig.applyConfig('{"wxid":"suiguang_helper"}');
    // Valid JSON, but a string rather than an object.
    await WechatBotConfig.applyConfig('"wxid_other"');
    expect(bot().wxid).toBe('suiguang_helper');
    expect(world.prefs.persisted.get(KEY)).toBe('{"wxid":"suiguang_helper"}');
    // A new platform holding just the stored text imitates a restart.
    installMemoryPlatform({ prefs: { [KEY]: '{"wxid":"suiguang_helper"}' } });
    await WechatBotConfig.load();
    expect(bot().wxid).toBe('suiguang_helper');
  });
});
