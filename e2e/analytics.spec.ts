import { app } from './app_driver';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test } from './own_standin';

interface Upload {
  status: number;
  events: { event: string; payload: Record<string, unknown> }[];
}

test('a page visited and left reaches the back end in one batch when the app goes to the background', async ({
  context,
  standin,
}) => {
  const uploads = async (): Promise<Upload[]> =>
    (await (await fetch(`${standin.origin}/user-api/test/event-uploads`)).json()).uploads;
  const page = await launchApp(context, standin.origin);
  await skipNameGate(page);
  await expect.poll(() => app(page).call('analyticsReady')).toBe(true);

  // Left unawaited, because the page has to be shown and left first; the promise is awaited after
  // `goBack`.
  const popped = app(page).call('pushAlbumPage', '晨光专辑');
  await expect(page.getByText('晨光专辑')).toBeVisible();
  // Pages are reported after the frame that shows them; on a busy machine that frame may still be due.
  await page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
  await page.goBack();
  await popped;
  await expect(page.getByText('晨光专辑')).toHaveCount(0);
  // The events are still held on the device at this point.
  expect(await uploads()).toEqual([]);

  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter, and the event is dispatched by
    // hand because nothing really changed.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await uploads()).length).toBe(1);
  const [upload] = await uploads();
  expect(upload.status).toBe(200);
  const names = upload.events.map((e) => e.event);
  // The launch's two events race with the start of the queue; the page views follow in order.
  expect(names.slice(0, 2).sort()).toEqual(['app_open', 'first_open']);
  expect(names.slice(2)).toEqual(['album_view', 'list_view']);
  expect(upload.events[2].payload).toMatchObject({ album_id: 'standin-album', album_name: '晨光专辑' });
  expect(upload.events[3].payload).toEqual({ list_type: 'album', list_id: 'standin-album', list_name: '晨光专辑' });
  // The test's own reads end in `/event-uploads`, so they aren't counted here.
  expect(standin.requests.filter((r) => r.path.endsWith('/api/events'))).toHaveLength(1);
});
