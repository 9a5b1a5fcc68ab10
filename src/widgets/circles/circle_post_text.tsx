import { PostLinks } from '@/services/circles/post_links';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { AppToast } from '@/widgets/kit/app_toast';

const LINK = 0xff576b95;

/** A post's text; only masked placeholders and the app's own links take taps. */
export function CirclePostText({ text, onOpenLink }: { text: string; onOpenLink: (link: string) => void }) {
  const parts = PostLinks.split(text);
  const style = {
    ...AppText.sc(15, { height: 1.55 }),
    margin: 0,
    whiteSpace: 'pre-wrap' as const,
    wordBreak: 'break-word' as const,
  };
  if (parts.every((p) => p.kind === 'text')) return <p style={style}>{text}</p>;
  return (
    <p style={style}>
      {parts.map((part, i) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <button
            // The parts never move: a post's text is fixed.
            // biome-ignore lint/suspicious/noArrayIndexKey: parts are positions in one fixed text
            key={i}
            type="button"
            onClick={() => (part.kind === 'masked' ? AppToast.show('外部链接，为安全暂不支持') : onOpenLink(part.text))}
            style={{
              font: 'inherit',
              color: cssColor(LINK),
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              wordBreak: 'break-all',
              textAlign: 'left',
            }}
          >
            {part.text}
          </button>
        ),
      )}
    </p>
  );
}
