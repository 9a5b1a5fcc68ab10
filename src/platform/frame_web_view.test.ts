/*
 * Runs the iframe web view against a detached-then-attached frame and checks what it reports for
 * each kind of load: refused schemes, the app's own origin, a form post, a page that hangs and a
 * disposed view. Requests go in through load, and results are read from the recorded event stream,
 * the launcher's list or the frame itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_PAGE_LIMIT_MS, FrameWebView } from './frame_web_view';
import type { WebResourceError, WebViewEvent } from './web_view';

/**
 * Builds a view with its recorders. The event stream replays nothing, so the subscription is made
 * before a test can load anything; errors and started are functions because they filter the events
 * gathered up to the moment they are called.
 */
function framed(framesOwnOrigin = false) {
  const frame = document.createElement('iframe');
  const launched: string[] = [];
  const port = new FrameWebView(frame, {
    appOrigin: 'https://app.example',
    framesOwnOrigin,
    launch: (url) => launched.push(url),
  });
  // The frame joins the document only after the view's constructor has set its name and sandbox.
  document.body.append(frame);
  const events: WebViewEvent[] = [];
  port.events.subscribe((event) => events.push(event));
  const errors = (): WebResourceError[] => events.flatMap((e) => (e.kind === 'resourceError' ? [e.error] : []));
  const started = () => events.flatMap((e) => (e.kind === 'started' ? [e.url] : []));
  return { frame, port, launched, errors, started, events };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the framed web view', () => {
  it('sandboxes its frame without top navigation', () => {
    const { frame } = framed();
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
  });

  it.each(['javascript:parent.document.title="x"', 'data:text/html,<script>1</script>', 'ftp://a.example/'])(
    'loads no %s, and reports it as an invalid address',
    (url) => {
      const { frame, port, errors, started } = framed();
      port.load({ url: new URL(url) });
      expect(errors().map((e) => [e.category, e.mainFrame])).toEqual([['unsupportedScheme', true]]);
      expect(started()).toEqual([]);
      // A refused address returns before the frame is touched, so it still holds its initial blank
      // page.
      expect(frame.contentWindow?.location.href).toBe('about:blank');
    },
  );

  it("hands a page of the app's own origin to the launcher unless that origin's pages may be framed", () => {
    const { port, launched, started } = framed();
    port.load({ url: new URL('https://app.example/articles/grace/7') });
    expect(launched).toEqual(['https://app.example/articles/grace/7']);
    expect(started()).toEqual([]);
  });

  it('posts the sign-on form into its frame with the body as hidden fields', () => {
    const { frame, port } = framed();
    const posted: Array<{ action: string; target: string; fields: string[][] }> = [];
    // Stands in for the real submission and copies the form's fields at once, since the view
    // removes the form right after submitting.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      posted.push({
        action: this.action,
        target: this.target,
        fields: [...this.querySelectorAll('input')].map((i) => [i.type, i.name, i.value]),
      });
    });
    // The body is decoded before it becomes fields: t%261 turns into t&1, and the browser would
    // encode it again on submission.
    port.load({
      url: new URL('https://a.example.org/sso'),
      method: 'POST',
      body: new TextEncoder().encode('ticket=t%261&next=%2Fa%3Fb%3D1'),
    });
    expect(posted).toEqual([
      {
        action: 'https://a.example.org/sso',
        target: frame.name,
        fields: [
          ['hidden', 'ticket', 't&1'],
          ['hidden', 'next', '/a?b=1'],
        ],
      },
    ]);
    expect(document.querySelector('form')).toBeNull();
  });

  // Each row gives the page's behaviour, whether its load event arrives, and the expected pairs of
  // category and code.
  it.each([
    ['never comes', false, [['timeout', -1001]]],
    ['comes in time', true, []],
  ])('gives up a page that %s as timed out', (_name, arrives, expected) => {
    vi.useFakeTimers();
    try {
      const { frame, port, errors } = framed();
      port.load({ url: new URL('https://news.example/hang') });
      vi.advanceTimersByTime(FRAME_PAGE_LIMIT_MS - 1);
      // The load event comes 1 ms before the limit and clears the timeout, so the final
      // millisecond brings no error.
      if (arrives) frame.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(1);
      expect(errors().map((e) => [e.category, e.code])).toEqual(expected);
      // The next load has its own limit.
      port.load({ url: new URL('https://news.example/again') });
      // Disposing clears the second load's timeout, so another full limit adds no error to the
      // count.
      port.dispose();
      vi.advanceTimersByTime(FRAME_PAGE_LIMIT_MS);
      expect(errors()).toHaveLength(expected.length);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends its stream when disposed, and tells nothing of a load after that', () => {
    const { frame, port, events } = framed();
    let ended = false;
    port.events.subscribe({ complete: () => (ended = true) });
    port.load({ url: new URL('https://news.example/a') });
    // Loading has already reported its start and first progress, so the count is taken after it
    // and must stay there.
    const told = events.length;
    port.dispose();
    frame.dispatchEvent(new Event('load'));
    expect(ended).toBe(true);
    expect(events).toHaveLength(told);
  });
});
