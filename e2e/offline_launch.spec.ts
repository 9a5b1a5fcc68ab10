import { expect, launchApp, test, workerInControl } from './own_standin';

test.use({ serviceWorkers: 'allow' });

test('after one online visit, a launch offline opens the shell, also with a dot in its query', async ({
  context,
  standin,
}) => {
  const first = await launchApp(context, standin.origin);
  await workerInControl(first);
  await first.close();

  await context.setOffline(true);
  for (const query of ['?f=wechat', '?f=wechat.group']) {
    const page = await context.newPage();
    const response = await page.goto(`${standin.origin}/${query}`);
    expect(response?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('home-pinned-header')).toBeVisible();
    await page.close();
  }
});
