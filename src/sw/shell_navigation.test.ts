// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isShellNavigation } from './shell_navigation';

/** A request as the browser makes it; Node's refuse "navigate". */
function asked(url: string, mode: RequestMode, destination: RequestDestination = 'document'): [Request, URL] {
  const request = new Request(url);
  Object.defineProperty(request, 'mode', { value: mode });
  Object.defineProperty(request, 'destination', { value: destination });
  return [request, new URL(url)];
}

describe('isShellNavigation', () => {
  it.each([
    ['https://app.test/', 'navigate', true],
    ['https://app.test/?f=wechat', 'navigate', true],
    ['https://app.test/?f=wechat.group', 'navigate', true],
    ['https://app.test/player/live?u=https%3A%2F%2Fcdn.test%2Fa.mp3#x.y', 'navigate', true],
    ['https://app.test/manifest.webmanifest', 'navigate', false],
    ['https://app.test/content-host/qx/page.html?f=wechat', 'navigate', false],
    ['https://app.test/?f=wechat.group', 'cors', false],
  ] as const)('%s as %s: %s', (url, mode, shell) => {
    expect(isShellNavigation(...asked(url, mode))).toBe(shell);
  });

  it("leaves a frame's navigation to the site: the app never loads inside its own web view", () => {
    expect(isShellNavigation(...asked('https://app.test/articles/grace/7?in_app=1', 'navigate', 'iframe'))).toBe(false);
  });
});
