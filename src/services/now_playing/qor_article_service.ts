/*
 * Finds the manuscript of a programme episode by an alias made of letters and a date, and turns
 * the reply into titled sections of text blocks. `aliasFor` decides without the network whether an
 * episode can have one. `load` then looks at the missing mark, next at the permanent store, and
 * only then lets `_request` post the query. What is stored is the raw reply, so a fresh answer and
 * a kept one both pass through `parse`. Failures throw, unlike an empty manuscript, which is
 * marked for the day and gives an empty list.
 */
import { AppConfig } from '@/config/app_config';
import { ContentSwitches } from '@/config/content_switches';
import { type JsonObject, JsonValue } from '@/models/json_value';
import type { NowPlaying } from '@/models/now_playing';
import { Platform } from '@/platform/platform';
import { type BibleTextBlock, BibleTextService } from '@/services/bible/bible_text_service';
import { MissingCache } from '@/services/network/missing_cache';
import { PermanentStore } from '@/services/network/permanent_store';
import { RequestPriority } from '@/services/network/request_priority';
import { htmlElements, replaceOpenTags } from '@/utils/html_elements';
import { companionStoreKey } from './companion_store_key';

/** One section of a programme manuscript. */
export interface QorArticle {
  readonly title: string;
  readonly blocks: readonly BibleTextBlock[];
}

/** Why a manuscript could not be had; the message is shown as it is. */
export class QorArticleException extends Error {
  constructor(message: string) {
    super(message);
    // A subclass of Error would otherwise still report the name "Error".
    this.name = 'QorArticleException';
  }
}

/**
 * Anchored at both ends: letters, then two digits each for year, month and day, then at most one
 * extension. A name with anything after the date, such as xyz250107-2, does not match.
 */
const ALIAS = /^([a-z]+)(\d{2})(\d{2})(\d{2})(?:\.[a-z0-9]+)?$/i;
const MAX_AGE_MS = 30 * 24 * 3600 * 1000;
const TIMEOUT_MS = 15_000;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function _alias(candidate: string): string | null {
  const m = ALIAS.exec(candidate.split('?')[0].split('#')[0].split('/').at(-1) ?? '');
  if (m === null) return null;
  const [year, month, day] = [2000 + Number(m[2]), Number(m[3]), Number(m[4])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible days over, so 250230 becomes 2 March and its month no longer
  // agrees. Years up to 2024 give no alias either.
  if (year <= 2024 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${m[1].toLowerCase()}${m[2]}${m[3]}${m[4]}`;
}

/** The reply as a JSON object, members nesting too deep left out; anything else is a failed query. */
function _document(text: string): JsonObject {
  const decoded = JsonValue.decode(text);
  if (!JsonValue.isObject(decoded)) throw new QorArticleException('文稿查询失败');
  return decoded;
}

/**
 * Gives undefined for null, lists and plain values, so `parse` can chain three lookups without
 * checking each level.
 */
function _member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function _withoutScripts(html: string): string {
  let out = '';
  let at = 0;
  // Copies the text between the elements, which relies on their coming in order and not
  // overlapping.
  for (const element of htmlElements(html, ['script', 'style'], { ignoreCase: true })) {
    out += html.slice(at, element.start);
    at = element.end;
  }
  return out + html.slice(at);
}

function _blocks(html: string): BibleTextBlock[] {
  // Scripts go first so that tags inside them are not rewritten. Breaks become newlines for now
  // and are turned into paragraphs at the end.
  let text = _withoutScripts(html).replace(/<br\s*\/?>/gi, '\n');
  text = replaceOpenTags(text, /<h[1-6]\b[^>]*>/gi, '<p class="s1">').replace(/<\/h[1-6]\s*>/gi, '</p>');
  text = replaceOpenTags(text, /<li\b[^>]*>/gi, '<p>• ').replace(/<\/li\s*>/gi, '</p>');
  // Asked after the headings and list items have become paragraphs, so only a body with none of
  // the three is wrapped whole.
  if (!/<p\b/i.test(text)) text = `<p>${text}</p>`;
  // "A<br>B" is "<p>A\nB</p>" by now and ends as two paragraphs; newlines in the source split the
  // text in the same way.
  return BibleTextService.parseHtml(text.replaceAll('\n', '</p><p>'));
}

async function _request(alias: string, key: string): Promise<string | null> {
  const query = `{ qx_item_by_alias(alias: ${JSON.stringify(alias)}) { id alias description contents { id title body } } }`;
  const body = await RequestPriority.instance.run(async () => {
    const response = await Platform.http.send({
      method: 'POST',
      url: `${AppConfig.instance.fields.qorApiBase}/graphql`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ query }),
      timeoutMs: TIMEOUT_MS,
    });
    if (response.status !== 200) {
      await response.cancel();
      throw new QorArticleException('文稿接口暂时不可用');
    }
    return strictUtf8.decode(await response.bytes());
  });
  const decoded = _document(body);
  // A reply with `errors` set to null counts as a success.
  if (_member(decoded, 'errors') !== undefined && _member(decoded, 'errors') !== null) {
    throw new QorArticleException('文稿查询失败');
  }
  // A trial parse keeps a reply without usable sections out of the store; the mark made here is
  // the one `load` asks for.
  if (QorArticleService.parse(body).length === 0) {
    await MissingCache.mark(key, 1);
    return null;
  }
  return body;
}

/** Programme manuscripts from the programme back end, addressed by the episode's letters and date. */
export class QorArticleService {
  /**
   * True means only that an alias can be formed; the back end may still have no manuscript.
   */
  static hasText(item: NowPlaying): boolean {
    return QorArticleService.aliasFor(item) !== null;
  }

  static aliasFor(item: NowPlaying): string | null {
    if (item.isLive) return null;
    // An empty programme code falls back to the cover code, just as a missing one does.
    const code = item.programCode ? item.programCode : item.coverCode;
    if (!code || !ContentSwitches.hasArticle(code)) return null;
    // The first candidate with a valid alias wins, so the audio file goes before the other sources
    // and the public key comes last.
    for (const candidate of [item.audioPath, ...item.srcs, item.publicKey]) {
      const alias = candidate ? _alias(candidate) : null;
      if (alias !== null) return alias;
    }
    return null;
  }

  /** The key of the missing mark; the copy is kept under its store form. */
  static keyFor(alias: string): string {
    // Encoding turns the slashes of the base into %2F, and answers from different back ends get
    // different keys.
    return `qor-articles/${encodeURIComponent(AppConfig.instance.fields.qorApiBase)}/${alias}.json`;
  }

  /** The sections; empty without a manuscript. Rejects with a `QorArticleException` or a transport failure. */
  static async load(item: NowPlaying): Promise<QorArticle[]> {
    const alias = QorArticleService.aliasFor(item);
    if (alias === null) return [];
    const key = QorArticleService.keyFor(alias);
    if (await MissingCache.isMissing(key, 1)) return [];
    const text = await PermanentStore.fetchWith(companionStoreKey(key), () => _request(alias, key), {
      maxAge: MAX_AGE_MS,
    });
    return text === null ? [] : QorArticleService.parse(text);
  }

  static parse(text: string): QorArticle[] {
    const contents = _member(_member(_member(_document(text), 'data'), 'qx_item_by_alias'), 'contents');
    if (!Array.isArray(contents)) return [];
    const sections: QorArticle[] = [];
    for (const entry of contents) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const body = JsonValue.text(_member(entry, 'body'));
      if (body.trim() === '') continue;
      const blocks = _blocks(body);
      // A body can be more than blank and still give no blocks, and such a section is left out.
      if (blocks.length > 0) sections.push({ title: JsonValue.text(_member(entry, 'title')), blocks });
    }
    return sections;
  }
}
