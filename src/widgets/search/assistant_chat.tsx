/*
 * Shows the assistant's conversation as a panel sliding over the search page. One number drives
 * the slide: 0 is fully open, 1 is one panel width off to the right. The entrance, the back button
 * and the drag all change that number, and the panel's transform follows it. Turns come from the
 * controller's assistant, which the component listens to; closing first plays the slide out and
 * only then ends the conversation in the controller.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { SearchAssistant } from '@/state/search/search_assistant';
import type { SearchController } from '@/state/search/search_controller';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { VelocityTracker } from '@/widgets/kit/swipe_release';
import { slideReleaseCloses, useAssistantSlide } from './assistant_slide';
import { AssistantTurn } from './assistant_turn';
import { UserBubble } from './user_bubble';

/** Streamed text pulls the list down only while the reader is this close to its end. */
const FOLLOW_WITHIN = 240;
/** A finger must move this far sideways before it drags the conversation. */
const DRAG_SLOP = 8;

/**
 * The one press being followed. `x` and `y` hold the press point until the drag begins, and from
 * then on the last position handled.
 */
interface Drag {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
  tracker: VelocityTracker;
}

/**
 * The conversation with the assistant, over the search it came from; it slides in from the
 * right, and back out by its back button or a drag to the right.
 */
export function AssistantChat({ controller, behind }: { controller: SearchController; behind: ReactNode }) {
  const assistant = useListenable(controller.assistant);
  const slide = useAssistantSlide();
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const { set, animateTo } = slide;

  // Starts the panel off screen and slides it in after mounting.
  useEffect(() => {
    set(1);
    void animateTo(0);
  }, [set, animateTo]);

  const turns = assistant.turns;
  // Runs when the assistant hands over a different `turns` array, since React compares it by
  // identity.
  useEffect(() => {
    if (turns.length === 0) return;
    // Waits for a frame so that the heights include the new text. The reader's distance is
    // therefore measured after the text has grown: 2000 - 600 - 1200 = 200 still follows, 400
    // doesn't.
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (!el) return;
      if (el.scrollHeight - el.clientHeight - el.scrollTop <= FOLLOW_WITHIN) el.scrollTop = el.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [turns]);

  const close = async () => {
    // The conversation must stay open during the slide, or its content would go before the panel
    // has left. It may have been closed meanwhile, hence the check after the wait.
    await animateTo(1);
    if (controller.assistant.isOpen) controller.endAi();
  };

  // Never 0, because the drag divides by it: an unmeasured box falls back to the window's width,
  // then to 1.
  const width = () => box.current?.clientWidth || window.innerWidth || 1;
  const onPointerDown = (e: PointerEvent) => {
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX);
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false, tracker };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.dragging) {
      // The movement must also be at least as much sideways as vertical: 10 across and 4 down
      // starts a drag, 10 across and 12 down is left to the list's scrolling.
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
      d.dragging = true;
      // Captured only now, so plain taps still reach the buttons and links in the conversation.
      box.current?.setPointerCapture?.(e.pointerId);
    }
    d.tracker.add(e.timeStamp, e.clientX);
    d.x = e.clientX;
    d.y = e.clientY;
    // `dx` is the step since the last handled move, turned into a share of the width: 20 px on a
    // panel 400 px wide adds 0.05. The limits keep the panel from going left of its open place.
    set(Math.min(1, Math.max(0, slideValue.current + dx / width())));
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // A tap or a vertical scroll hasn't moved the panel, so there is no slide to finish.
    if (!d.dragging) return;
    const velocity = d.tracker.velocityAt(e.timeStamp);
    // Position and speed decide together, so a short quick fling can close as well as a long slow
    // drag.
    if (slideReleaseCloses(slideValue.current, velocity)) void close();
    else void animateTo(0);
  };
  // Gives the pointer handlers the slide's value as of the latest render. They are written above
  // this line but run after the render, when the ref is already set.
  const slideValue = useRef(slide.value);
  slideValue.current = slide.value;

  // What lies behind is always inert, and it is hidden altogether once the panel covers it fully
  // at 0; any other value makes it visible beside the moving panel.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        inert
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, visibility: slide.value === 0 ? 'hidden' : 'visible' }}
      >
        {behind}
      </div>
      <div
        ref={box}
        data-testid="assistant-chat"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          transform: `translateX(${slide.value * 100}%)`,
          touchAction: 'pan-y',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PageTitleBar
          element="div"
          title={SearchAssistant.titleOf(assistant.mode)}
          titleAlign="start"
          onBack={() => void close()}
        />
        <div
          ref={list}
          data-testid="assistant-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 20px 260px' }}
        >
          {turns.map((turn, i) =>
            turn.fromUser ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: turns are only ever appended or cut from the end
              <div key={i} style={{ margin: '14px 0' }}>
                <UserBubble text={turn.text} />
              </div>
            ) : (
              <AssistantTurn
                // biome-ignore lint/suspicious/noArrayIndexKey: turns are only ever appended or cut from the end
                key={i}
                turn={turn}
                streaming={assistant.busy && i === turns.length - 1}
              />
            ),
          )}
          <p style={{ ...AppText.meta(12), textAlign: 'center', marginTop: 24 }}>回答由 AI 生成，仅供参考。</p>
        </div>
      </div>
    </div>
  );
}
