import { uriPath } from '@/utils/uri_path';

/** One kind of web link the insert menu asks for. */
export interface ArticleLinkKind {
  readonly kind: string;
  readonly hint: string;
  readonly extensions: readonly string[];
}

/** The link kinds by the insert menu's item keys. */
export const ARTICLE_LINK_KINDS: Readonly<Record<'mp4' | 'mp3' | 'image', ArticleLinkKind>> = {
  mp4: { kind: '视频', hint: 'https://….mp4', extensions: ['mp4', 'm4v'] },
  mp3: { kind: '音频', hint: 'https://….mp3 或 .m4a', extensions: ['mp3', 'm4a', 'aac', 'wav'] },
  image: { kind: '图片', hint: 'https://….jpg', extensions: ['jpg', 'jpeg', 'png', 'gif', 'webp'] },
};

const HTTPS_LINK = /^https:\/\/\S+$/;

/**
 * The typed link as it will stand in the body, or why it is refused. Only the path counts for
 * the extension, so a query or fragment after the file name is fine.
 */
export function checkArticleLink(kind: ArticleLinkKind, typed: string): { link: string } | { refusal: string } {
  const link = typed.trim();
  if (!HTTPS_LINK.test(link)) return { refusal: '请填写 https:// 开头的链接' };
  const path = uriPath(link).toLowerCase();
  if (kind.extensions.some((e) => path.endsWith(`.${e}`))) return { link };
  return { refusal: `${kind.kind}链接要以 ${kind.extensions.map((e) => `.${e}`).join('、')} 结尾` };
}
