/*
 * Builds a demo page that shows the kit's icons in captioned cells and offers buttons that open
 * its dialogs, toasts, sheet and menu. Small tables list the icon variants, and the page maps them
 * to cells grouped in sections. The interactive parts report back through local state, which one
 * output line near the end prints, so the effect of a dialog, refresh or menu choice can be read
 * from the page. The sheet runs in a route of its own, pushed on the root navigator, and removes
 * that route itself.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { usePlayerState } from '@/widgets/core/app_scope';
import { useRoute } from '@/widgets/navigation/navigator_context';
import { AppBottomSheet } from './app_bottom_sheet';
import { showAppDialog } from './app_dialog';
import { AppRefresh } from './app_refresh';
import { AppToast } from './app_toast';
import { AssetGlyph } from './asset_glyph';
import { CompletionGlyph } from './completion_glyph';
import { DesignIcon, type DesignIconKind } from './design_icon';
import { EqualizerIcon } from './equalizer_icon';
import { IconAction } from './icon_action';
import { LiveDot } from './live_dot';
import { MarqueeHoverScope } from './marquee_hover_scope';
import { MarqueeText } from './marquee_text';
import { showPlusMenu, WechatScanIcon } from './plus_menu';
import { DiaryBookIcon, QuillIcon, SendIcon, SpaceIcon, SubscriptionIcon } from './quill_icon';
import { SecondsGlyph } from './seconds_glyph';
import { SheetGlyph, sheetIcon } from './sheet_icon';
import { SubscribeGlyph } from './subscribe_glyph';
import { SwipeDownDismiss } from './swipe_down_dismiss';

/**
 * Colours are numbers in 0xAARRGGBB form: here ff is full opacity, then red 17, green 1c and blue
 * 26. The icon components take them as they are, while inline styles need cssColor first.
 */
const INK = 0xff171c26;
const GREY = AppColors.grey;
const OUTLINE = AppColors.outline;
const WHITE = 0xffffffff;

/**
 * Cells wrap onto new rows and line up at their bottom edges, which keeps the captions level
 * although the icons above them differ in height. A child with width 100%, such as the marquee
 * block or the result line, takes a whole row for itself.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '14px 16px 6px' }}>
      <h2 style={{ ...AppText.archivo(15, { weight: 700 }), margin: '0 0 10px' }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-end' }}>{children}</div>
    </section>
  );
}

/** One icon with its caption; the grid lines show its box. */
function Cell({ caption, dark, children }: { caption: string; dark?: boolean; children: ReactNode }) {
  // The dashed line is an outline, not a border, because an outline takes no space and leaves the
  // icon's measured box as it is. The flex display on the same element avoids the gap that inline
  // content would leave below an icon. `dark` gives white icons a background they can be seen on.
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div
        style={{
          padding: 6,
          background: dark ? cssColor(0xff4c4c4c) : cssColor(0xfff5f6f9),
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ outline: '0.5px dashed rgba(236, 48, 19, 0.5)', display: 'flex' }}>{children}</div>
      </div>
      <figcaption style={{ ...AppText.meta(9), whiteSpace: 'nowrap' }}>{caption}</figcaption>
    </figure>
  );
}

/**
 * Kind, width, height, stroke width and colour. The stroke is in design units and shrinks with the
 * icon: 2.6 in the 11-unit-wide chevronRight box drawn 7 wide comes to 2.6 × 7/11, about 1.65
 * pixels. The cell key is made of kind, width and height alone, so two rows must not agree in all
 * three, even if their stroke or colour differs.
 */
const DESIGN_SIZES: readonly [DesignIconKind, number, number, number, number][] = [
  ['back', 11, 19, 2.2, INK],
  ['chevronRight', 8, 14, 2.4, OUTLINE],
  ['chevronRight', 8, 13, 2.4, OUTLINE],
  ['chevronRight', 7, 11, 2.6, GREY],
  ['chevronDown', 15, 9, 2.0, GREY],
  ['play', 16, 17, 2.4, INK],
  ['play', 12, 13, 2.4, INK],
  ['play', 9, 10, 2.4, INK],
  ['play', 7, 8, 2.4, INK],
  ['share', 19, 17, 1.8, INK],
  ['shareNodes', 24, 24, 2.0, INK],
];
/**
 * These are shown at 19 × 19 inside a 48-wide round background. Their design box is 24 × 24, so
 * the stroke of 1.8 used there comes out at 1.8 × 19/24, about 1.4 pixels.
 */
const CONTROL_KINDS: readonly DesignIconKind[] = ['sortAscending', 'sortDescending', 'locate', 'shuffle'];
/**
 * Each number is the scale handed to sheetIcon. A glyph may appear more than once, as thumb does
 * with 0.9 and 1.25, because the key joins glyph and scale; the same pair twice would give a
 * duplicate key.
 */
const SCALED_GLYPHS: readonly [SheetGlyph, number][] = [
  ['shuffle', 0.8],
  ['thumb', 0.9],
  ['thumbFilled', 0.75],
  ['heart', 0.9],
  ['share', 1.15],
  ['thumb', 1.25],
  ['heartFilled', 1.25],
  ['comments', 1.25],
];

/**
 * Shared by the buttons of the Views section. The text style is spread first, so a property set
 * below it would win over one of the same name.
 */
const button: CSSProperties = {
  ...AppText.archivo(13, { weight: 600, color: WHITE }),
  background: cssColor(INK),
  border: 'none',
  borderRadius: 16,
  padding: '7px 12px',
  cursor: 'pointer',
};

/**
 * The content of the demo sheet: a grip above a list that scrolls on its own, inside a wrapper
 * that closes it on a downward swipe.
 */
function DemoSheet() {
  // Read from context, so this component has to be rendered inside the route that was pushed for
  // it. Holding its own route lets the dismissal remove exactly that one, whatever else lies on
  // the stack.
  const route = useRoute();
  // The list has flex 1 with minHeight 0 so that it can shrink below its content and scroll.
  // Without the latter, a flex item's default minimum size could hold it open; the 30 rows need 30
  // × 24 = 720 for their vertical padding alone, more than the preferred height of 600.
  return (
    <SwipeDownDismiss onDismiss={() => AppNavigators.root?.removeRoute(route)}>
      <AppBottomSheet preferredHeight={600} minHeight={240}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>{AppBottomSheet.grip}</div>
        <div data-testid="demo-sheet-list" style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
          {Array.from({ length: 30 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed demo rows
            <div key={i} style={{ ...AppText.archivo(15), padding: '12px 24px' }}>
              第 {i + 1} 集
            </div>
          ))}
        </div>
      </AppBottomSheet>
    </SwipeDownDismiss>
  );
}

/** Every painted icon of the kit at the sizes the screens use, and its views to try out. */
export function IconGallery() {
  // Answer of the dialog closed last, as text; it stays empty until one has closed.
  const [result, setResult] = useState('');
  // Counts runs of onConfirm, from the delete and the blocking dialog together. The info dialog
  // passes no such callback and leaves the number alone, though it does set the result.
  const [confirms, setConfirms] = useState(0);
  const player = usePlayerState();
  // Drives both the pressed state of the toggle button and the bell drawn in it. The second bell
  // cell is fixed to subscribed and does not follow it.
  const [subscribed, setSubscribed] = useState(false);
  // Goes up 600 ms after a pull, in the same timer callback that resolves the refresh promise. The
  // state setter is evaluated first, as the argument of the resolve call, so the count is already
  // requested when the refresh ends.
  const [refreshes, setRefreshes] = useState(0);
  // Label of the plus-menu entry chosen last.
  const [menuChoice, setMenuChoice] = useState('');
  // The menu is given this element when it opens. The ref is null until the button is mounted,
  // which is why the click handler tests it first.
  const plus = useRef<HTMLButtonElement>(null);

  // Opens one of three sample dialogs and waits for its answer. The last branch has no test of its
  // own: a kind that is neither 'info' nor 'delete' gets the blocking dialog. The click handlers
  // put `void` before the call because they do not use the promise.
  const dialog = async (kind: 'info' | 'delete' | 'blocking') => {
    const ok =
      kind === 'info'
        ? await showAppDialog(null, '知道了', '会员说明', { message: '加入空间后即可收听全部节目。' })
        : kind === 'delete'
          ? await showAppDialog(null, '删除', '删除这一集？', {
              message: '删除后无法恢复。',
              cancelLabel: '取消',
              destructive: true,
              // An asynchronous confirm callback, to try the dialog with work that takes a while.
              // The count rises at once and the promise settles 400 ms later.
              onConfirm: async () => {
                // The updater form adds to the current count, not to the one captured when the
                // dialog was opened, which may be out of date by the time it is confirmed.
                setConfirms((n) => n + 1);
                await new Promise((r) => setTimeout(r, 400));
              },
            })
          : await showAppDialog(null, '立即更新', '发现新版本', {
              message: '请更新到最新版本后继续使用。',
              dismissible: false,
              // The synchronous counterpart: it counts and returns nothing to wait for.
              onConfirm: () => setConfirms((n) => n + 1),
            });
    // Turned into a string because React renders nothing for a bare true or false, and the output
    // line would look the same for both.
    setResult(String(ok));
  };

  // The outer box fills its positioned parent and the inner one scrolls, with 80 of room below the
  // last section. In the ×4 sections the stroke widths are not multiplied, since they grow with
  // the box: 1.8 in a 24-unit icon drawn at 96 becomes 7.2 pixels.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div data-testid="kit-gallery" style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: 80 }}>
        <header style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 0', height: 56 }}>
          <h1 style={{ ...AppText.archivo(20, { weight: 800 }), margin: 0, flex: 1 }}>组件与图标</h1>
          <button
            ref={plus}
            type="button"
            aria-label="更多"
            data-testid="plus-button"
            onClick={() =>
              plus.current &&
              void showPlusMenu(plus.current, [
                {
                  icon: <WechatScanIcon size={22} color={WHITE} />,
                  label: '扫一扫',
                  // Runs when the entry is picked and only records its label, so that the choice
                  // shows up in the output line; no scanner is opened from here.
                  action: () => setMenuChoice('扫一扫'),
                },
                {
                  icon: <QuillIcon size={22} color={WHITE} />,
                  label: '发布图文',
                  action: () => setMenuChoice('发布图文'),
                },
              ])
            }
            style={{
              width: 40,
              height: 40,
              marginRight: 0,
              borderRadius: 20,
              border: 'none',
              background: cssColor(0xfff2f3f6),
              ...AppText.archivo(22, { weight: 500 }),
            }}
          >
            +
          </button>
        </header>

        <Section title="Sheet glyphs (layout box)">
          {Object.values(SheetGlyph).map((g) => (
            <Cell key={g} caption={g}>
              {sheetIcon(g, INK)}
            </Cell>
          ))}
        </Section>
        <Section title="Sheet glyphs (scaled uses)">
          {SCALED_GLYPHS.map(([g, s]) => (
            <Cell key={`${g}-${s}`} caption={`${g} ×${s}`}>
              {sheetIcon(g, GREY, { scale: s })}
            </Cell>
          ))}
        </Section>
        <Section title="Sheet glyphs ×3">
          {Object.values(SheetGlyph).map((g) => (
            <Cell key={g} caption={g}>
              {sheetIcon(g, INK, { scale: 3 })}
            </Cell>
          ))}
        </Section>

        <Section title="Design icons">
          {DESIGN_SIZES.map(([kind, w, h, sw, color]) => (
            <Cell key={`${kind}-${w}-${h}`} caption={`${kind} ${w}×${h}`}>
              <DesignIcon kind={kind} width={w} height={h} color={color} strokeWidth={sw} />
            </Cell>
          ))}
          <Cell caption="back white" dark>
            <DesignIcon kind="back" width={11} height={19} color={WHITE} strokeWidth={2.2} />
          </Cell>
          {CONTROL_KINDS.map((kind) => (
            <Cell key={kind} caption={`${kind} 19`}>
              <div
                style={{
                  width: 48,
                  height: 48,
                  borderRadius: 24,
                  background: cssColor(0xfff2f3f6),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <DesignIcon kind={kind} width={19} height={19} color={INK} strokeWidth={1.8} />
              </div>
            </Cell>
          ))}
        </Section>
        <Section title="Design icons ×4">
          {(
            [
              ['back', 11, 19, 2.2],
              ['chevronRight', 11, 17, 2.4],
              ['chevronDown', 18, 11, 2.0],
              ['share', 22, 20, 1.8],
              ['play', 14, 16, 2.4],
              ['sortAscending', 24, 24, 1.8],
              ['sortDescending', 24, 24, 1.8],
              ['locate', 24, 24, 1.8],
              ['shuffle', 24, 24, 1.8],
              ['shareNodes', 24, 24, 2.0],
            ] as const
          ).map(([kind, w, h, sw]) => (
            <Cell key={kind} caption={kind}>
              <DesignIcon kind={kind} width={w * 4} height={h * 4} color={INK} strokeWidth={sw} />
            </Cell>
          ))}
        </Section>

        <Section title="Quill icons">
          <Cell caption="quill 22" dark>
            <QuillIcon size={22} color={WHITE} />
          </Cell>
          <Cell caption="quill 24">
            <QuillIcon size={24} color={INK} />
          </Cell>
          <Cell caption="quill 26">
            <QuillIcon size={26} color={INK} />
          </Cell>
          <Cell caption="space 22.5">
            <SpaceIcon size={22.5} />
          </Cell>
          <Cell caption="space 26">
            <SpaceIcon size={26} />
          </Cell>
          <Cell caption="send 24">
            <SendIcon size={24} color={INK} />
          </Cell>
          <Cell caption="diary 20.5">
            <DiaryBookIcon size={20.5} />
          </Cell>
          <Cell caption="subscription 18.5">
            <SubscriptionIcon size={18.5} />
          </Cell>
        </Section>
        <Section title="Quill icons ×4">
          <Cell caption="quill">
            <QuillIcon size={96} color={INK} />
          </Cell>
          <Cell caption="space">
            <SpaceIcon size={96} />
          </Cell>
          <Cell caption="send (on red)">
            <div style={{ background: cssColor(0xffec3013), display: 'flex' }}>
              <SendIcon size={96} color={INK} />
            </div>
          </Cell>
          <Cell caption="diary">
            <DiaryBookIcon size={82} />
          </Cell>
          <Cell caption="subscription">
            <SubscriptionIcon size={74} />
          </Cell>
        </Section>

        <Section title="Completion and plus-menu glyphs">
          {(
            [
              [true, true],
              [false, false],
              [true, false],
              [false, true],
            ] as const
          ).map(([cached, listened]) => (
            <Cell key={`${cached}-${listened}`} caption={`${cached ? 'cached' : '-'} ${listened ? 'heard' : '-'}`}>
              <CompletionGlyph cached={cached} listened={listened} />
            </Cell>
          ))}
          <Cell caption="scan 22" dark>
            <WechatScanIcon size={22} color={WHITE} />
          </Cell>
          <Cell caption="scan ×4" dark>
            <WechatScanIcon size={88} color={WHITE} />
          </Cell>
          <Cell caption="completion ×4">
            <div style={{ transform: 'scale(4)', transformOrigin: 'top left', width: 88, height: 88 }}>
              <CompletionGlyph cached listened={false} />
            </div>
          </Cell>
        </Section>

        <Section title="Asset glyphs and indicators">
          <Cell caption="replay15 26">
            <SecondsGlyph forward={false} color={INK} />
          </Cell>
          <Cell caption="forward15 26">
            <SecondsGlyph forward color={INK} />
          </Cell>
          <Cell caption="32 white" dark>
            <AssetGlyph name="replay15.png" color={WHITE} size={32} />
          </Cell>
          <Cell caption="32 white" dark>
            <AssetGlyph name="forward15.png" color={WHITE} size={32} />
          </Cell>
          <Cell caption="bell1 / bell2">
            <IconAction label="订阅" selected={subscribed} onTap={() => setSubscribed((s) => !s)}>
              <SubscribeGlyph subscribed={subscribed} color={INK} />
            </IconAction>
          </Cell>
          <Cell caption="bell2">
            <SubscribeGlyph subscribed color={INK} />
          </Cell>
          <Cell caption="Playlist">
            <AssetGlyph name="Playlist.png" color={INK} size={26} />
          </Cell>
          <Cell caption="empytPlaylist">
            <AssetGlyph name="empytPlaylist.png" color={GREY} size={26} />
          </Cell>
          <Cell caption="live">
            <LiveDot live />
          </Cell>
          <Cell caption="not live">
            <LiveDot live={false} />
          </Cell>
          <Cell caption="eq 16">
            <EqualizerIcon width={16} color={INK} />
          </Cell>
          <Cell caption="eq 22">
            <EqualizerIcon width={22} color={INK} />
          </Cell>
          <Cell caption="eq 0.4×56" dark>
            <EqualizerIcon width={22.4} color={WHITE} />
          </Cell>
        </Section>

        <Section title="Marquee">
          <div style={{ width: '100%' }}>
            <MarqueeText
              text="这是一个很长很长的节目标题，放不下的时候会慢慢滚动到最后"
              style={{ ...AppText.archivo(15, { weight: 600 }), width: 220 }}
            />
            <MarqueeHoverScope longPress>
              <div style={{ padding: '8px 0' }}>
                <MarqueeText
                  autoScroll={false}
                  text="按住这一行才会滚动的曲目标题，松开后回到开头"
                  style={{ ...AppText.meta(13), width: 220 }}
                />
              </div>
            </MarqueeHoverScope>
            <MarqueeText text="放得下" align="center" style={{ ...AppText.archivo(15), width: 220 }} />
          </div>
        </Section>

        <Section title="Views">
          <button type="button" style={button} onClick={() => void dialog('info')}>
            说明对话框
          </button>
          <button type="button" style={button} onClick={() => void dialog('delete')}>
            删除对话框
          </button>
          <button type="button" style={button} onClick={() => void dialog('blocking')}>
            强制更新
          </button>
          <button type="button" style={button} onClick={() => AppToast.show('已保存修改')}>
            提示
          </button>
          <button
            type="button"
            style={button}
            onClick={() => {
              // The loading toast hands back the function that ends it, so whoever shows one has
              // to keep that function and call it.
              const dismiss = AppToast.loading('正在打开…');
              // Stands in for real work: the toast is dismissed after 1.5 seconds.
              setTimeout(dismiss, 1500);
            }}
          >
            加载提示
          </button>
          <button
            type="button"
            style={button}
            onClick={() =>
              AppNavigators.root?.push({
                name: 'sheet',
                kind: 'modal',
                modalTransition: 'slideUp',
                barrierColor: 0x47171c26,
                // The sheet is created by the route's own build function rather than in this
                // page's tree, which is what lets useRoute inside it find the pushed route. The
                // barrier colour above has alpha 0x47, that is 71 of 255 or about 28 percent, over
                // the same ink tone as the icons.
                build: () => <DemoSheet />,
              })
            }
          >
            底部面板
          </button>
          <button type="button" style={button} onClick={() => player.setExpanded(true)}>
            播放页
          </button>
          <output data-testid="demo-result" style={{ ...AppText.meta(13), width: '100%' }}>
            结果 {result} · 确认 {confirms} 次 · 刷新 {refreshes} 次 · 菜单 {menuChoice}
          </output>
          <div style={{ width: '100%', height: 160, border: `1px solid ${cssColor(0xffd6dae3)}`, borderRadius: 12 }}>
            <AppRefresh onRefresh={() => new Promise((r) => setTimeout(() => r(setRefreshes((n) => n + 1)), 600))}>
              <div style={{ height: '100%', overflowY: 'auto' }}>
                {Array.from({ length: 12 }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: fixed demo rows
                  <div key={i} style={{ ...AppText.archivo(14), padding: '8px 16px' }}>
                    下拉刷新 · 第 {i + 1} 行
                  </div>
                ))}
              </div>
            </AppRefresh>
          </div>
        </Section>
      </div>
    </div>
  );
}
