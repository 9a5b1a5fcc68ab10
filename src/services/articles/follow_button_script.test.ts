/*
 * Runs the generated follow-button script against a small page in the test document and checks
 * what becomes of the link. Each test starts from a fresh page with one hidden link, runs the
 * script with a list of subscribed accounts and the account just followed, if there is one, then
 * reads the link back. Some tests replace the page first, to have no link or one for another
 * account.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { subscribeButtonScript } from './follow_button_script';

/**
 * `new Function` compiles the script text outside this module's scope, so the script sees only its
 * two arguments and the page's globals. A helper or constant used from its source module would
 * fail here, as it would in a real page.
 */
function run(subscribed: string[], followed: string | null): void {
  new Function(subscribeButtonScript(subscribed, followed))();
}

const button = () => document.querySelector<HTMLAnchorElement>('.kroa-follow');

// The link starts hidden, so a test can tell that the script clears `display` when the button is
// to be seen.
beforeEach(() => {
  document.body.innerHTML = '<p>正文</p><a class="kroa-follow" href="/subscribe/grace" style="display:none">关注</a>';
});

describe('the follow button of a page', () => {
  it('does nothing without a button', () => {
    document.body.innerHTML = '<p>正文</p>';
    run(['grace'], 'grace');
    expect(document.body.innerHTML).toBe('<p>正文</p>');
  });

  it('marks the followed account and keeps the mark', () => {
    run([], 'grace');
    expect(button()?.textContent).toBe('已关注');
    expect(button()?.getAttribute('class')).toBe('kroa-follow done');
    expect(button()?.hasAttribute('href')).toBe(false);
    expect(button()?.style.display).toBe('');
    // The second run names no followed account. The class "done" left by the first run stops the
    // script before it would offer "+关注" again.
    run([], null);
    expect(button()?.textContent).toBe('已关注');
  });

  it('hides it for a subscribed account, else offers "+关注" with its link', () => {
    run(['grace'], null);
    expect(button()?.style.display).toBe('none');
    // Account "hope" is not in the list, so its link is offered. The address is also kept in
    // `data-href`, from which the script reads the account on later runs, even once `href` is
    // removed.
    document.body.innerHTML = '<a class="kroa-follow" href="/subscribe/hope">关注</a>';
    run(['grace'], null);
    expect(button()?.textContent).toBe('+关注');
    expect(button()?.getAttribute('href')).toBe('/subscribe/hope');
    expect(button()?.getAttribute('data-href')).toBe('/subscribe/hope');
  });
});
