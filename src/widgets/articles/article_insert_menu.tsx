import { AppText } from '@/theme/app_text';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { ARTICLE_LINK_KINDS, type ArticleLinkKind, checkArticleLink } from './article_link_kinds';
import { InsertDial, type InsertDialItem } from './insert_dial';

const INK = 0xff171c26;

function ItemIcon({ d }: { d: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#ffffff" strokeWidth={1.8} aria-hidden="true">
      <path d={d} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const ITEMS: readonly InsertDialItem[] = [
  { key: 'mp4', label: '插入网络视频', color: INK, icon: <ItemIcon d="M3 6h13v12H3z M16 10l5-3v10l-5-3" /> },
  {
    key: 'mp3',
    label: '插入网络音频',
    color: INK,
    icon: <ItemIcon d="M9 18V5l11-2v13 M9 18a3 3 0 1 1-3-3 3 3 0 0 1 3 3z M20 16a3 3 0 1 1-3-3 3 3 0 0 1 3 3z" />,
  },
  {
    key: 'image',
    label: '插入网络图片',
    color: INK,
    icon: <ItemIcon d="M3 5h18v14H3z M3 16l5-5 4 4 3-3 6 6 M15.5 9.5h.01" />,
  },
  {
    key: 'album',
    label: '插入相册图片',
    color: INK,
    icon: <ItemIcon d="M7 3h14v14H7z M3 7v14h14 M7 14l4-4 3 3 2-2 5 5" />,
  },
];

/** Asks for a web link of one kind; null when cancelled, empty, refused (a toast says why) or the page left. */
async function _askLink(kind: ArticleLinkKind, shown: () => boolean): Promise<string | null> {
  let typed = '';
  const ok = await showAppDialog(null, '插入', `插入网络${kind.kind}`, {
    cancelLabel: '取消',
    content: (
      <input
        data-testid="article-link-input"
        type="url"
        inputMode="url"
        placeholder={kind.hint}
        // biome-ignore lint/a11y/noAutofocus: the dialog holds this one field
        autoFocus
        onInput={(e) => {
          typed = e.currentTarget.value;
        }}
        style={{ width: '100%', boxSizing: 'border-box', height: 40, padding: '0 10px', ...AppText.sc(15) }}
      />
    ),
  });
  if (!ok || typed.trim() === '' || !shown()) return null;
  const checked = checkArticleLink(kind, typed);
  if ('refusal' in checked) {
    AppToast.show(checked.refusal);
    return null;
  }
  return checked.link;
}

/** The "+" of an article editor: three kinds of web link handed over as a line, and the album photo. */
export function ArticleInsertMenu({
  enabled,
  onAlbum,
  onInsert,
  shown = () => true,
}: {
  enabled: boolean;
  onAlbum: () => void;
  onInsert: (line: string) => void;
  /** Whether the calling page is still shown, for the answer of the link dialog. */
  shown?: () => boolean;
}) {
  const pick = (key: string) => {
    if (key === 'album') return onAlbum();
    const kind = key === 'image' || key === 'mp3' ? ARTICLE_LINK_KINDS[key] : ARTICLE_LINK_KINDS.mp4;
    void _askLink(kind, shown).then((link) => {
      if (link !== null) onInsert(link);
    });
  };
  return <InsertDial items={ITEMS} onPick={pick} enabled={enabled} />;
}
