/*
 * Runs the scanner in a browser whose camera is a generated video of a QR code, and checks both
 * ways to a result: the live camera opening a programme, and a picture from the album signing in
 * when the camera is not permitted. The two tests share the launch options and differ in whether
 * the camera permission is granted before the page is launched.
 */
import QRCode from 'qrcode';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { writeQrVideo } from '../scripts/qr_video.mjs';
import { expect, launchApp, test } from './own_standin';
import { CHROMIUM_ARGS } from './phone_profile';

// The code video is written while these options are built, so it exists before the browser starts.
// A null browser path becomes undefined, which leaves the choice to Playwright.
test.use({
  launchOptions: {
    executablePath: chromiumPath() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${writeQrVideo('kroa://program/cg', 'program-cg')}`,
    ],
  },
});

test('the scanner shows the camera and opens the programme its code names', async ({ context, standin }) => {
  await context.grantPermissions(['camera'], { origin: standin.origin });
  const page = await launchApp(context, standin.origin);
  await page.evaluate(() => {
    // The promise is dropped on purpose: evaluate would otherwise wait for openScan to settle
    // before the test could look at the screen.
    void window.__kroaTest?.openScan();
  });
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  // videoWidth stays 0 until the stream's size is known, so a positive value shows that the camera
  // picture has arrived.
  await expect
    .poll(() => page.getByTestId('scan-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('program-screen')).toContainText('晨光', { timeout: 20_000 });
  await expect(page.getByTestId('scan-screen')).toHaveCount(0);
});

test('without the camera the album still reads a sign-in code, signing in once', async ({ context, standin }) => {
  const page = await launchApp(context, standin.origin);
  const picture = await QRCode.toBuffer(`${standin.origin}/e/Retreat7`, { width: 360, margin: 4 });
  await page.evaluate(() => {
    void window.__kroaTest?.openScan();
  });
  await expect(page.getByRole('alert')).toHaveText('没有相机权限，请到系统设置里允许「穗光长歌」使用相机', {
    timeout: 15_000,
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择二维码图片' }).click();
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
  // Either text will do, since the progress message may already have given way to the result;
  // first() keeps the locator to one element when both are present.
  await expect(page.getByText('正在签到…').or(page.getByTestId('check-in-title')).first()).toBeVisible();
  await expect(page.getByTestId('check-in-title')).toHaveText('签到成功', { timeout: 20_000 });
  await expect(page.getByText('报名人数').locator('xpath=following-sibling::*[1]')).toHaveText('12');
  const log = await (await fetch(`${standin.origin}/user-api/test/check-ins`)).json();
  expect(log.check_ins).toHaveLength(1);
  expect(log.check_ins[0].url).toBe(`${standin.origin}/e/Retreat7`);
});
