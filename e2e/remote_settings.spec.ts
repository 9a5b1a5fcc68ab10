import type { ServerResponse } from 'node:http';
import { ROUTES } from '../standin/routes.mjs';
import { app } from './app_driver';
import { expect, test } from './own_standin';

const MESSAGE = '今晚系统升级，请稍后再来';

/** The first configuration site serves `doc` as its config.json. */
function servingConfig(doc: object) {
  return {
    // After the stand-in's routes, which answer this path themselves.
    routes: {
      ...ROUTES,
      '/config/config.json': (_req: unknown, res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(doc));
        return true;
      },
    },
  };
}

test.describe('a site that declares maintenance and configures links', () => {
  test.use({
    standinOptions: servingConfig({
      isMaintenance: 1,
      maintenanceMsg: MESSAGE,
      links: {
        items: [
          { title: '官网', link: 'https://sunvale.example/' },
          { title: '坏链接', link: 'javascript:alert(1)' },
        ],
      },
    }),
  });

  test('shows the maintenance notice titled with the message, and the links reach the menu', async ({
    context,
    standin,
  }) => {
    // The notice may cover the shell before its title is ever seen, so the launch waits for the notice.
    const page = await context.newPage();
    await page.goto(`${standin.origin}/`);
    await expect(page.getByRole('dialog', { name: MESSAGE })).toBeVisible();
    await app(page).ready();
    await expect.poll(() => app(page).call('menuLinkView')).toEqual([['官网', 'https://sunvale.example/']]);
    await page.getByRole('button', { name: '知道了' }).click();
    await expect(page.getByRole('dialog', { name: MESSAGE })).toHaveCount(0);
    const stored = await app(page).stored('maintenance_config_v1');
    expect(JSON.parse(stored ?? 'null')).toEqual({ on: true, message: MESSAGE });
  });
});
