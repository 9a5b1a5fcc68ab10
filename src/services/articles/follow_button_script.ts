/**
 * Drives the follow link of a public account's page: marks it followed, hides it for a subscribed
 * account, else shows "+关注" with its subscribe link. Texts go in by `textContent`, so nothing of
 * the page's or the app's data becomes markup.
 */
function _followButton(subscribed: readonly string[], followed: string | null): void {
  const el = document.querySelector('.kroa-follow');
  if (!(el instanceof HTMLElement)) return;
  if (!el.hasAttribute('data-href')) el.setAttribute('data-href', el.getAttribute('href') ?? '');
  const match = /\/subscribe\/([a-z0-9_-]+)/.exec(el.getAttribute('data-href') ?? '');
  if (!match) return;
  const id = match[1];
  if (followed === id) {
    el.textContent = '已关注';
    el.setAttribute('class', 'kroa-follow done');
    el.removeAttribute('href');
    el.style.display = '';
    return;
  }
  if ((el.getAttribute('class') ?? '').includes('done')) return;
  if (subscribed.includes(id ?? '')) {
    el.style.display = 'none';
    return;
  }
  el.textContent = '+关注';
  el.setAttribute('href', el.getAttribute('data-href') ?? '');
  el.style.display = '';
}

/** The script run in the page after each load and each follow. */
export function subscribeButtonScript(subscribed: readonly string[], followed: string | null): string {
  return `(${_followButton.toString()})(${JSON.stringify(subscribed)}, ${JSON.stringify(followed)});`;
}
