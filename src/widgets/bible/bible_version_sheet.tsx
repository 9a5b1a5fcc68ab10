/*
 * Shows the versions in a modal bottom sheet and hands the tapped one back through a promise.
 * `pickBibleVersion` pushes a route on the root navigator, and the sheet built there removes that
 * same route, passing the chosen version as its result or nothing when swiped down. The sheet
 * keeps no selection of its own: `currentId` only marks a row.
 */
import type { BibleVersion } from '@/services/bible/bible_version';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { SwipeDownDismiss } from '@/widgets/kit/swipe_down_dismiss';
import { useRoute } from '@/widgets/navigation/navigator_context';
import { CheckGlyph } from './bible_glyphs';
import { BibleLook } from './bible_look';

/**
 * Serves both as the rows' CSS height and in the sheet's preferred height, so the two stay in
 * step.
 */
const ROW_HEIGHT = 51;
const INK = 0xff171c26;
const GREY = AppColors.grey;

/** The height the sheet asks for: a row per version, its title, and the bottom inset. */
function versionSheetHeight(count: number, bottomInset: number): number {
  // Three versions over an inset of 34 ask for 3 * 51 + 116 + 34 = 303. The inset counts here
  // because the list's bottom margin includes it.
  return count * ROW_HEIGHT + 116 + bottomInset;
}

function VersionSheet({
  versions,
  currentId,
  bottomInset,
}: {
  versions: readonly BibleVersion[];
  currentId: string;
  bottomInset: number;
}) {
  const route = useRoute();
  // Removes the route this sheet was built in, by identity, not whichever route is on top. The
  // swipe calls it without a version, which gives the undefined result.
  const close = (version?: BibleVersion) => AppNavigators.root?.removeRoute(route, version);
  return (
    <SwipeDownDismiss onDismiss={() => close()}>
      <AppBottomSheet preferredHeight={versionSheetHeight(versions.length, bottomInset)} minHeight={200}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 12px' }}>{AppBottomSheet.grip}</div>
        <h2 style={{ ...AppText.sc(18, { weight: 800 }), margin: '0 22px' }}>选择朗读版本</h2>
        <p style={{ ...AppText.meta(12), margin: '4px 22px 12px' }}>每个版本各自记录每一卷的收听进度</p>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            margin: `0 16px ${bottomInset + 12}px`,
            borderRadius: 16,
            background: cssColor(BibleLook.panel),
          }}
        >
          {versions.map((version, i) => {
            const on = version.id === currentId;
            // The description is dropped when it is empty or already part of the name: "Studio
            // reading" with "Studio" shows the name alone. An empty `desc` then leaves it out of
            // both the row and the aria-label.
            const desc = version.desc !== '' && !version.name.includes(version.desc) ? version.desc : '';
            return (
              <button
                key={version.id}
                type="button"
                aria-pressed={on}
                aria-label={desc === '' ? version.name : `${version.name}，${desc}`}
                onClick={() => close(version)}
                style={{
                  width: '100%',
                  height: ROW_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '0 16px',
                  border: 'none',
                  borderTop: i === 0 ? 'none' : `0.5px solid ${cssColor(0xffdde1e8)}`,
                  background: 'none',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <span
                  style={{
                    ...AppText.sc(15, { weight: on ? 700 : 500, color: on ? BibleLook.accent : INK }),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {version.name}
                </span>
                {desc !== '' && <span style={AppText.sc(12, { color: GREY })}>{desc}</span>}
                <span style={{ flex: 1 }} />
                {on && <CheckGlyph size={18} color={BibleLook.accent} />}
              </button>
            );
          })}
        </div>
      </AppBottomSheet>
    </SwipeDownDismiss>
  );
}

/** Opens the version sheet over the whole app; the version tapped, or nothing when it is dismissed. */
export async function pickBibleVersion(
  versions: readonly BibleVersion[],
  currentId: string,
  bottomInset: number,
): Promise<BibleVersion | undefined> {
  const root = AppNavigators.root;
  // With no root navigator the result is undefined at once, which a caller cannot tell from a
  // dismissal.
  if (!root) return undefined;
  return root.push<BibleVersion>({
    name: 'bible-versions',
    kind: 'modal',
    modalTransition: 'slideUp',
    barrierColor: 0x47171c26,
    // The arguments are captured at the push, so an open sheet does not follow a later change of
    // version or inset.
    build: () => <VersionSheet versions={versions} currentId={currentId} bottomInset={bottomInset} />,
  });
}
