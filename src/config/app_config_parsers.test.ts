/*
 * Runs the setting-value parsers and normalisers over tables of input and expected result, one
 * test case per row. Most rows go straight to the static methods of AppConfigParsers; the toggle
 * rows go to FeatureSettings and the service URL rows to AppConfig. The range parsers are also
 * compared with simpler reference patterns on every short text of a small alphabet. Each case
 * passes in all it needs, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { FeatureSettings } from '@/config/feature_settings';
import { allTexts } from '@/utils/all_texts';

describe('range parsers', () => {
  // Each bracket is optional by itself, so "[1,2" passes. The twenty-digit row matches the pattern
  // but is refused because the number is no safe integer.
  it.each([
    ['[0 ~ 5]', [0, 5]],
    ['1，2', [1, 2]],
    [' [ 3 - 3 ] ', [3, 3]],
    ['[1,1000000]', [1, 1_000_000]],
    ['[1,2', [1, 2]],
    ['[9,3]', null],
    ['1,1000001', null],
    ['1;2', null],
    ['-1,2', null],
    ['a,b', null],
    ['99999999999999999999,1', null],
    ['', null],
  ])('parseListeningRange(%j) gives %j', (text, expected) => {
    expect(AppConfigParsers.parseListeningRange(text)).toEqual(expected);
  });

  // The two allowances are independent, so "[100，10]" keeps its order where a listening range
  // would be refused. "~" and "-" separate only listening ranges.
  it.each([
    ['[10,100]', [10, 100]],
    ['[100，10]', [100, 10]],
    ['1,10000', [1, 10_000]],
    ['[0,100]', null],
    ['[1,10001]', null],
    ['[1~2]', null],
    ['[1-2]', null],
    ['10', null],
  ])('parseTrafficQuota(%j) gives %j', (text, expected) => {
    expect(AppConfigParsers.parseTrafficQuota(text)).toEqual(expected);
  });
});

describe('range patterns', () => {
  // The patterns as written first, with blanks around every part; they take quadratic time on long
  // runs of blanks, so they serve here only as the reference on short texts.
  const REFERENCE = {
    parseListeningRange: /^\s*\[?\s*(\d+)\s*[,，\-~]\s*(\d+)\s*\]?\s*$/,
    parseTrafficQuota: /^\s*\[?\s*(\d+)\s*[,，]\s*(\d+)\s*\]?\s*$/,
  };
  // All four are matched by `\s` and removed by `trim`. The parsers trim first while the reference
  // uses `\s` at the ends, so a difference between the two would show here.
  const BLANKS = [' ', '\u3000', '\ufeff', '\n'];

  // One digit each, so that every number the pattern finds also passes the number checks.
  it.each([
    ['parseListeningRange', [...BLANKS, '[', ']', '0', ',', '-', '~', 'x']],
    ['parseTrafficQuota', [...BLANKS, '[', ']', '1', ',', '，', 'x']],
  ] as const)('%s accepts exactly the texts of up to five symbols the pattern matches', (name, alphabet) => {
    // The listening alphabet has 0 as its digit because "11,1" matches the pattern yet fails the
    // order check, while "00,0" gives [0,0]. The quota needs 1, since 0 is below its minimum.
    // Differing texts are collected so that one failure lists them all.
    const differing: string[] = [];
    for (const text of allTexts(alphabet, 5)) {
      const m = REFERENCE[name].exec(text);
      const expected = m ? [Number(m[1]), Number(m[2])] : null;
      if (JSON.stringify(AppConfigParsers[name](text)) !== JSON.stringify(expected)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });
});

describe('parseUserList', () => {
  // A piece that is no positive whole number is dropped without spoiling the rest: "abc", "-4",
  // "0" and "1.5" vanish, while "08" counts as 8.
  it.each([
    ['[3；3, abc -4，7]', [3, 7]],
    ['+5;0;08 1.5', [5, 8]],
    ['', []],
    ['[ ]', []],
  ])('%j gives %j', (text, expected) => {
    // Spread into an array because comparing sets would ignore the first-seen order.
    expect([...AppConfigParsers.parseUserList(text)]).toEqual(expected);
  });
});

describe('normalisers', () => {
  // Keys come out in the parser's own field order, so the second row starts with phone although
  // the input starts with email. The unknown value "yes" drops its key instead of becoming 0.
  it.each([
    ['{"phone":"false","realName":1,"extra":1}', '{"phone":0,"realName":1}'],
    ['{"email":"yes","wechat":true,"phone":"1","realName":"0"}', '{"phone":1,"wechat":1,"realName":0}'],
    ['{}', '{}'],
    ['[]', null],
    ['phone', null],
  ])('normalizeProfileFields(%j) gives %j', (text, expected) => {
    expect(AppConfigParsers.normalizeProfileFields(text)).toBe(expected);
  });

  // "A" and "a" meet on the same key after lower-casing, and the later entry wins. A single value
  // that is not text rejects the whole map.
  it.each([
    [{ ' Grace ': ' grace ', HOPE: 'h' }, '{"grace":"grace","hope":"h"}'],
    [{ A: 'x', a: 'y' }, '{"a":"y"}'],
    [{ '': '' }, '{"":""}'],
    [{ grace: 1 }, null],
    [['grace'], null],
    ['grace', null],
  ])('normalizeTenancyAliases(%j) gives %j', (value, expected) => {
    expect(AppConfigParsers.normalizeTenancyAliases(value)).toBe(expected);
  });

  // The text "{}" is refused because this normaliser takes only decoded objects, unlike the demo
  // normalisers below, which also decode JSON text.
  it.each([
    [{ maxInputChars: 5 }, '{"maxInputChars":5}'],
    [[1], null],
    ['{}', null],
    [null, null],
  ])('normalizeAiLimits(%j) gives %j', (value, expected) => {
    expect(AppConfigParsers.normalizeAiLimits(value)).toBe(expected);
  });

  // A numeric id becomes text, and an absent description becomes "", but a description given as ""
  // is refused because a given text needs 1 to 40 characters. Null, blank text and {} return "",
  // which clears the demo, whereas null as a result rejects the value.
  it.each([
    [{ ask: ' 听 ', id: 912, title: '轻轻听' }, '{"ask":"听","id":"912","title":"轻轻听","description":""}'],
    [
      '{"ask":"a","id":"12345678","title":"t","description":"d"}',
      '{"ask":"a","id":"12345678","title":"t","description":"d"}',
    ],
    [{ ask: 'a', id: '123456789', title: 't' }, null],
    [{ ask: 'a', id: 'abc', title: 't' }, null],
    [{ ask: 'a', title: 't' }, null],
    [{ ask: 'a', id: '1', title: 't', description: '' }, null],
    [{ ask: 'x'.repeat(41), id: '1', title: 't' }, null],
    [{ ask: '第一行\n第二行', id: '1', title: 't' }, null],
    [null, ''],
    ['  ', ''],
    [{}, ''],
    ['not json', null],
    [[1], null],
  ])('normalizeSearchHymnDemo(%j) gives %j', (value, expected) => {
    expect(AppConfigParsers.normalizeSearchHymnDemo(value)).toBe(expected);
  });

  // A numeric code is refused, not converted as a hymn id is. Trimming and lower-casing come
  // before the pattern check, so " CG1 " passes as "cg1".
  it.each([
    [{ ask: '今天的节目', code: ' CG1 ' }, '{"ask":"今天的节目","code":"cg1"}'],
    [{ ask: 'a', code: 5 }, null],
    [{ ask: 'a', code: 'c-g' }, null],
    [{ ask: 'a', code: 'x'.repeat(21) }, null],
    [{ code: 'cg' }, null],
    [undefined, ''],
  ])('normalizeSearchProgramDemo(%j) gives %j', (value, expected) => {
    expect(AppConfigParsers.normalizeSearchProgramDemo(value)).toBe(expected);
  });

  // A wrong count or a digit other than 0 and 1 gives all ones, so only the validity check tells
  // that result from a real "1,1,1".
  it.each([
    [' 1，0  1 ', '1,0,1', true],
    ['0,0,0', '0,0,0', true],
    ['1,0', '1,1,1', false],
    ['1,2,1', '1,1,1', false],
    ['', '1,1,1', false],
  ])('normalizeMenuToggles(%j) gives %j', (text, expected, valid) => {
    expect(FeatureSettings.normalizeMenuToggles(text)).toBe(expected);
    expect(FeatureSettings.isValidMenuToggles(text)).toBe(valid);
  });

  it.each([
    ['0 0 0 0 0 0 0 0 0 0', '0,0,0,0,0,0,0,0,0,0'],
    ['1,1,1,1,1,1,1,1,1', '1,1,1,1,1,1,1,1,1,1'],
  ])('normalizeHomeToggles(%j) gives %j', (text, expected) => {
    expect(FeatureSettings.normalizeHomeToggles(text)).toBe(expected);
  });
});

describe('hosts and URLs', () => {
  // "*.example.com" is compared as the suffix ".example.com": "badexample.com" lacks the dot, and
  // ".example.com" has nothing before it.
  it.each([
    ['a.example.com', ['*.example.com'], true],
    ['A.B.Example.com', ['*.example.com'], true],
    ['example.com', ['*.example.com'], false],
    ['.example.com', ['*.example.com'], false],
    ['badexample.com', ['*.example.com'], false],
    ['example.com', ['*.example.com', 'example.com'], true],
    ['', ['', '*.'], false],
  ])('hostMatches(%j, %j) is %s', (host, domains, expected) => {
    expect(AppConfigParsers.hostMatches(host, domains)).toBe(expected);
  });

  // `URL` strips a trailing newline and reports an empty hash for a bare "#", so those rows depend
  // on checks of the raw text. Port 99999 makes `URL` throw, which counts as a refusal.
  it.each([
    ['https://h:8443/p?q=1', true],
    ['HTTPS://h', true],
    ['https://h', true],
    ['http://h', false],
    ['https://u@h', false],
    ['https://u:p@h/x', false],
    ['https://h/#', false],
    ['https://h/#x', false],
    ['https://h /x', false],
    ['https://h/x\n', false],
    ['https:h', false],
    ['https:///h', false],
    ['https://', false],
    ['https://h:99999', false],
    ['', false],
  ])('isHttpsUrl(%j) is %s', (text, expected) => {
    expect(AppConfigParsers.isHttpsUrl(text)).toBe(expected);
  });

  it.each([
    ['https://config.example', null, true],
    ['http://127.0.0.1:4173/config', null, false],
    ['http://127.0.0.1:4173/config', 'http://127.0.0.1:4173', true],
    ['http://127.0.0.1:4174/config', 'http://127.0.0.1:4173', false],
    ['http://u@127.0.0.1:4173/config', 'http://127.0.0.1:4173', false],
    ['http://127.0.0.1:4173/config#x', 'http://127.0.0.1:4173', false],
    ['https://config.example/#', 'http://127.0.0.1:4173', false],
  ])('isServiceUrl(%j) with stand-in %s is %s', (text, origin, expected) => {
    expect(AppConfig.isServiceUrl(text, origin)).toBe(expected);
  });
});
