/*
 * Checks when the marquee starts, moves, pauses and returns, by stepping a fake clock and reading
 * the offset out of the track's inline transform. Sizes come from a table keyed by the text
 * itself, so stubLayout must run before the text is mounted. The box gets its test id only after
 * rendering, and box() and position() work only from then on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarqueeHoverScope } from './marquee_hover_scope';
import { MarqueeText } from './marquee_text';

const ROOM = 100;
/** Widths of the texts on one line, by text. */
const widths = new Map<string, number>();

/** jsdom lays nothing out: the marquee's room, its measured text and its moving track get sizes here. */
function stubLayout(trackWidth?: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-marquee') ? ROOM : 0;
  });
  // A given trackWidth wins over the table, so the moving track can report another width than the
  // hidden measurer, which is read through getBoundingClientRect.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return trackWidth ?? widths.get(this.textContent ?? '') ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return new DOMRect(0, 0, widths.get(this.textContent ?? '') ?? 0, 20);
  });
}

const box = () => screen.getByTestId('marquee');
const position = () => {
  // The hidden measurer is a span as well; its aria-hidden keeps it out. A static marquee has no
  // track, and its position reads as 0.
  const track = box().querySelector('span:not([aria-hidden])') as HTMLElement | null;
  const m = track ? /translateX\((-?[\d.]+)px\)/.exec(track.style.transform) : null;
  // The track at home gives -Number('0'), which is -0, and toBe(0) tells -0 from 0; the fallback
  // turns it into a plain 0.
  return m ? -Number(m[1]) || 0 : 0;
};

/** Moves time on frame by frame, letting React render between frames as a browser would. */
async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    await act(() => vi.advanceTimersByTimeAsync(step));
  }
}

function Marquee(props: { text: string; autoScroll?: boolean }) {
  return (
    <div data-testid="marquee-holder">
      <MarqueeText {...props} />
    </div>
  );
}

function mount(text: string, autoScroll?: boolean) {
  const view = render(<Marquee text={text} autoScroll={autoScroll} />);
  const el = view.container.querySelector('[data-marquee]') as HTMLElement;
  // React does not manage this attribute on the box, so it survives rerenders.
  el.dataset.testid = 'marquee';
  return view;
}

const TOO_WIDE = '一个比它的位置宽七十六像素的标题';
const FITS = '放得下';

describe('MarqueeText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    widths.clear();
    // At the default 38 px per second, 76 px take exactly 2000 ms; the 40 px of the other long
    // title take 1053 ms.
    widths.set(TOO_WIDE, ROOM + 76);
    widths.set(FITS, 80);
    widths.set('另一个很长的标题', ROOM + 40);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a text 76 too wide starts after the first frame and 350 ms, then runs 2000 / 900 / 260 / 1000', async () => {
    stubLayout();
    mount(TOO_WIDE);
    expect(box()).toHaveAttribute('data-marquee', 'static');
    expect(box()).toHaveStyle({ textOverflow: 'ellipsis' });
    await advance(16);
    expect(box()).toHaveAttribute('data-marquee', 'scrolling');
    // This ends at 365 ms, one short of the start.
    await advance(349);
    expect(position()).toBe(0);
    // The scroll starts 366 ms in: the first frame, then the start delay.
    await advance(1 + 1000);
    // 1000 ms at 38 px per second is 38 px, half the way.
    expect(position()).toBeCloseTo(38, 0);
    // The extra 16 ms leave room for the last animation frame to land on the end.
    await advance(1000 + 16);
    expect(position()).toBe(76);
    await advance(900 - 40);
    expect(position()).toBe(76);
    await advance(40 + 260 + 16);
    expect(position()).toBe(0);
    await advance(1000 - 60);
    expect(position()).toBe(0);
    // Some 500 ms into the second run the offset is near 19 px, so 15 leaves slack for frame
    // rounding.
    await advance(60 + 500);
    expect(position()).toBeGreaterThan(15);
  });

  it('with a resize observer, it decides from the sizes the observer reports and never reads layout itself', async () => {
    stubLayout();
    const reports: ((entries: Partial<ResizeObserverEntry>[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: (entries: Partial<ResizeObserverEntry>[]) => void) {
          reports.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    const measures = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const { rerender } = mount(TOO_WIDE);
    await advance(400);
    // Before the first report the marquee makes no decision, however long it waits.
    expect(box()).toHaveAttribute('data-marquee', 'static');
    const measurer = box().querySelector('span[aria-hidden]') as Element;
    const report = (width: number) =>
      act(() =>
        reports[0]([
          { target: box(), contentRect: new DOMRect(0, 0, ROOM, 20) },
          { target: measurer, borderBoxSize: [{ inlineSize: width, blockSize: 20 }] },
        ]),
      );
    report(widths.get(TOO_WIDE) ?? 0);
    await advance(16);
    expect(box()).toHaveAttribute('data-marquee', 'scrolling');
    // A new title that fits is told by the measurer's next report.
    rerender(<Marquee text={FITS} />);
    // The rerender still decided with the old width of 176 and scheduled a start. Once 80 is
    // reported, that start is undone when the layout effect runs again, within the 400 ms below.
    report(widths.get(FITS) ?? 0);
    await advance(400);
    expect(box()).toHaveAttribute('data-marquee', 'static');
    expect(measures).not.toHaveBeenCalled();
  });

  it('a text that fits shows with its alignment and sets no timer', async () => {
    stubLayout();
    mount(FITS);
    await advance(1000);
    expect(box()).toHaveAttribute('data-marquee', 'static');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with animations disabled it shows an ellipsis and never scrolls', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    stubLayout();
    mount(TOO_WIDE);
    // A full cycle would take 16 + 350 + 2000 + 900 + 260 + 1000 = 4526 ms, so a scroll would have
    // shown by now.
    await advance(6000);
    expect(box()).toHaveAttribute('data-marquee', 'static');
    expect(box()).toHaveStyle({ textOverflow: 'ellipsis' });
    expect(position()).toBe(0);
  });

  it('a new text while scrolling jumps back at once and starts over after a frame and 350 ms', async () => {
    stubLayout();
    const view = mount(TOO_WIDE);
    await advance(16 + 350 + 1000);
    expect(position()).toBeGreaterThan(30);
    view.rerender(<Marquee text="另一个很长的标题" />);
    expect(position()).toBe(0);
    // 356 ms is still inside the new start delay, so a timer left from the old text would show
    // here as movement.
    await advance(16 + 350 - 10);
    expect(position()).toBe(0);
    await advance(10 + 500);
    expect(position()).toBeGreaterThan(10);
  });

  it('gives up after five retries when the scroll view never overflows', async () => {
    // The measurer says 176 and asks for a scroll, but the track says 100 in a room of 100: an
    // overflow of 0, which sends each run to the retry path.
    stubLayout(ROOM);
    mount(TOO_WIDE);
    await advance(16 + 350 + 5 * 200 + 50);
    expect(vi.getTimerCount()).toBe(0);
    // Giving up sets no further timer but does not stop the marquee, so it keeps its scrolling
    // layout at offset 0.
    expect(box()).toHaveAttribute('data-marquee', 'scrolling');
  });

  it('with auto-scroll off it scrolls only while its row is held, then returns over 220 ms', async () => {
    stubLayout();
    render(
      <MarqueeHoverScope longPress>
        <div data-testid="row">
          <MarqueeText text={TOO_WIDE} autoScroll={false} />
        </div>
      </MarqueeHoverScope>,
    );
    (document.querySelector('[data-marquee]') as HTMLElement).dataset.testid = 'marquee';
    await advance(2000);
    expect(box()).toHaveAttribute('data-marquee', 'static');
    fireEvent.pointerDown(screen.getByTestId('row'));
    // The scope counts a press as held after 500 ms; only then does its notifier start the
    // marquee, whose own 350 ms delay follows.
    await advance(500);
    expect(box()).toHaveAttribute('data-marquee', 'scrolling');
    await advance(350 + 1000);
    expect(position()).toBeGreaterThan(30);
    fireEvent.pointerUp(screen.getByTestId('row'));
    // 100 ms into the 220 ms return the text is still on its way; the next 140 ms bring it to 240,
    // past the end, where the static layout comes back.
    await advance(100);
    expect(position()).toBeGreaterThan(0);
    await advance(140);
    expect(box()).toHaveAttribute('data-marquee', 'static');
  });
});
