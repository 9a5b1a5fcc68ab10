import { useState } from 'react';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

const LINK_ITEMS = [
  ['插入网络视频', '视频链接'],
  ['插入网络音频', '音频链接'],
  ['插入网络图片', '图片链接'],
] as const;

async function _askLink(title: string, hint: string): Promise<string | null> {
  let value = '';
  const ok = await showAppDialog(null, '插入', title, {
    cancelLabel: '取消',
    content: (
      <input
        aria-label={hint}
        placeholder={`${hint}（https://…）`}
        onInput={(e) => {
          value = e.currentTarget.value;
        }}
        style={{ width: '100%', boxSizing: 'border-box', height: 40, padding: '0 10px', ...AppText.sc(15) }}
      />
    ),
  });
  const link = value.trim();
  if (!ok || link === '') return null;
  if (!/^https:\/\/\S+$/.test(link)) {
    AppToast.show('请填写 https:// 开头的链接');
    return null;
  }
  return link;
}

// PLACEHOLDER: the articles' insert dial is not built yet; this one is a "+" that opens the four
// items as a plain list.
/** The "+" of an editor: three link items that hand over a line, and the album item. */
export function ArticleInsertMenu({
  enabled,
  onAlbum,
  onInsert,
}: {
  enabled: boolean;
  onAlbum: () => void;
  onInsert: (line: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const item = (label: string, run: () => void) => (
    <button
      key={label}
      type="button"
      onClick={() => {
        setOpen(false);
        run();
      }}
      style={{ ...AppText.sc(14), border: 'none', background: 'none', padding: '10px 14px', textAlign: 'right' }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'flex-end' }}>
      {open && enabled && (
        <div
          style={{
            position: 'absolute',
            right: 0,
            bottom: 52,
            background: '#fff',
            borderRadius: 12,
            boxShadow: '0 4px 18px rgba(23,28,38,0.16)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {LINK_ITEMS.map(([label, hint]) =>
            item(label, () => void _askLink(label, hint).then((link) => link && onInsert(link))),
          )}
          {item('插入相册图片', onAlbum)}
        </div>
      )}
      <button
        type="button"
        aria-label="插入"
        disabled={!enabled}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          border: 'none',
          background: cssColor(enabled ? 0xfff3f4f7 : 0xfff8f9fb),
          ...AppText.archivo(24, { color: enabled ? 0xff171c26 : 0xffc9ceda }),
        }}
      >
        +
      </button>
    </div>
  );
}
