import type { BrowserContext } from '@playwright/test';
import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow' });

/** One online visit, which leaves the app's worker in control of the next launch. */
async function visitOnce(context: BrowserContext, origin: string): Promise<void> {
  const first = await launchApp(context, origin);
  await workerInControl(first);
  await first.close();
}

test('after one online visit, a launch offline opens the shell, also with a dot in its query', async ({
  context,
  standin,
}) => {
  await visitOnce(context, standin.origin);

  await context.setOffline(true);
  for (const query of ['?f=wechat', '?f=wechat.group']) {
    const page = await context.newPage();
    const response = await page.goto(`${standin.origin}/${query}`);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('home-pinned-header')).toBeVisible();
    await page.close();
  }
});

test('a launch from the worker gets its launch chunks marked for compiling as they load, other chunks as built', async ({
  context,
  standin,
}) => {
  await visitOnce(context, standin.origin);

  const page = await launchApp(context, standin.origin);
  const starts = await page.evaluate(async () => {
    const scripts = [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href);
    const opening = async (href: string) => (await (await fetch(href)).text()).slice(0, 40);
    return Object.fromEntries(await Promise.all(scripts.map(async (s) => [s.split('/').pop(), await opening(s)])));
  });
  const names = Object.keys(starts);
  expect(names.some((n) => n.startsWith('first_frame-'))).toBe(true);
  for (const name of names) {
    const marked = /^first_(frame|screen)-/.test(name);
    expect(starts[name].startsWith('//# allFunctionsCalledOnLoad\n'), name).toBe(marked);
  }
});
