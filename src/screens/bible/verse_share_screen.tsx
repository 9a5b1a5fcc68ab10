import type { BibleTextBlock } from '@/services/bible/bible_chapter_text';
import type { NavigatorState } from '@/state/navigator_state';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { useNavigator } from '@/widgets/navigation/navigator_context';
import type { VerseShareOptions } from '@/widgets/player/verse_share_page';

function _text(block: BibleTextBlock): string {
  return block.runs.map((run) => ('verse' in run ? `${run.verse} ` : run.text)).join('');
}

// PLACEHOLDER: the share card is not built yet: no picture, cover rotation, layout or QR code; the
// page lists the passages with their titles and link.
function VerseSharePage({
  groups,
  qrLink,
  title,
  subtitle,
  pageTitle,
}: {
  groups: readonly (readonly BibleTextBlock[])[];
  qrLink: string;
  title: string;
  subtitle: string;
  pageTitle: string;
}) {
  const nav = useNavigator();
  const top = AppMetrics.topInset(useMetricsContext());
  return (
    <div
      data-testid="verse-share-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${top}px 12px 10px`, flex: 'none' }}>
        <IconAction label="返回" onTap={() => nav.pop()}>
          <span style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <DesignIcon kind="back" width={18} height={18} color={0xff171c26} strokeWidth={2.2} />
          </span>
        </IconAction>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', ...AppText.sc(18, { weight: 800 }) }}>{pageTitle}</h1>
        <span style={{ width: 40, flex: 'none' }} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px 32px' }}>
        <h2 style={{ margin: '0 0 4px', ...AppText.sc(17, { weight: 700 }) }}>{title}</h2>
        {subtitle !== '' && <p style={{ margin: '0 0 12px', ...AppText.sc(13, { color: 0xff6c7689 }) }}>{subtitle}</p>}
        {groups.map((group, g) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups of one page never change.
          <section key={g} data-testid="verse-share-group" style={{ margin: '12px 0' }}>
            {group.map((block, b) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above.
              <p key={b} style={{ margin: '4px 0', whiteSpace: 'pre-wrap', ...AppText.sc(15, { height: 1.8 }) }}>
                {_text(block)}
              </p>
            ))}
          </section>
        ))}
        <p data-testid="verse-share-link" style={{ ...AppText.sc(12, { color: 0xff6c7689 }), wordBreak: 'break-all' }}>
          {qrLink}
        </p>
      </div>
    </div>
  );
}

/** The share-card page of chosen passages. */
export class VerseShareScreen {
  /** Pushes the page on `navigator`; resolves once it is closed. */
  static async open(
    navigator: NavigatorState,
    groups: readonly (readonly BibleTextBlock[])[],
    qrLink: string,
    title: string,
    subtitle: string,
    options: VerseShareOptions = {},
  ): Promise<void> {
    const pageTitle = options.pageTitle ?? '分享经文';
    await navigator.push({
      name: 'verse-share',
      build: () => (
        <VerseSharePage groups={groups} qrLink={qrLink} title={title} subtitle={subtitle} pageTitle={pageTitle} />
      ),
    });
  }
}
