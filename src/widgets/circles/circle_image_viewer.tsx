/*
 * Shows a post's photos full screen in a sideways pager that snaps to one photo at a time. Opening
 * waits briefly for the tapped photo's thumbnail, then pushes a modal route on the root navigator.
 * That route builds `Viewer`, which moves the pager to the chosen photo and holds one `Page` per
 * image; a tap removes the route again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { UserApi } from '@/services/account/user_api';
import type { CircleImage } from '@/services/circles/circle_post';
import { AppNavigators } from '@/state/app_navigators';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { viewerPhotoSize } from './circle_photo_sizes';

/** How long a tap waits for the thumbnail it starts from, so the viewer opens on a picture. */
const THUMB_WAIT_MS = 120;

function Page({ image }: { image: CircleImage }) {
  const [loaded, setLoaded] = useState(false);
  const screen = { width: window.innerWidth, height: window.innerHeight };
  const size = viewerPhotoSize(image, screen);
  // A photo of 1000 by 2400 has a ratio of about 0.42 and counts as long, so it starts at its top
  // and scrolls down. Missing sizes or a zero height count as not long. `viewerPhotoSize` uses the
  // same 0.5 to give up fitting the height, so the two limits belong together.
  const long = image.w !== null && image.h !== null && image.h > 0 && image.w / image.h < 0.5;
  const box = { position: 'absolute', inset: 0, width: size.width, height: size.height } as const;
  // Both images fill one box: the thumbnail lies beneath and the full picture fades in over it
  // once loaded. If that never loads, its opacity stays 0 and the thumbnail remains in view.
  const picture = (
    <div style={{ position: 'relative', width: size.width, height: size.height, flex: 'none' }}>
      <img
        src={UserApi.resolve(image.thumb ?? image.url)}
        alt=""
        style={{ ...box, objectFit: 'cover', objectPosition: long ? 'top center' : 'center' }}
      />
      <img
        src={UserApi.resolve(image.url)}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{ ...box, objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 150ms' }}
      />
    </div>
  );
  // Both cases allow `pan-x`, which leaves the swipe between photos to the browser; a long photo
  // needs `pan-y` as well, because this box scrolls it.
  return (
    <div
      style={{
        flex: 'none',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        overflowY: long ? 'auto' : 'hidden',
        display: 'flex',
        alignItems: long ? 'flex-start' : 'center',
        justifyContent: 'center',
        touchAction: long ? 'pan-x pan-y' : 'pan-x pinch-zoom',
      }}
    >
      {picture}
    </div>
  );
}

function Viewer({ images, index }: { images: readonly CircleImage[]; index: number }) {
  const nav = useNavigator();
  const route = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first photo does not flash up ahead of
  // the chosen one. Pages are as wide as the pager: index 2 at a width of 390 starts at 780.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }, [index]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Esc and the system back close it as well
    <div
      data-testid="circle-image-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={images.length > 1 ? `查看图片，共${images.length}张` : '查看图片'}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager takes focus so its arrow keys turn the photos
      tabIndex={0}
      onClick={() => nav.removeRoute(route)}
      ref={pager}
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        inset: 0,
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        outline: 'none',
      }}
    >
      {images.map((image, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a post's photos never change order
        <Page key={i} image={image} />
      ))}
    </div>
  );
}

/** Opens the photos full screen at `index`, once its thumbnail is in or a moment has passed. */
export async function openCircleImageViewer(images: readonly CircleImage[], index: number): Promise<void> {
  // An empty list or an index outside it opens nothing.
  const first = images[index];
  if (!first) return;
  const img = new Image();
  img.src = UserApi.resolve(first.thumb ?? first.url);
  // `decode()` rejects for a broken picture; without the catch that would end this function before
  // the push. A slow thumbnail loses the race after 120 ms and goes on loading in the open viewer.
  await Promise.race([img.decode().catch(() => undefined), new Promise((r) => setTimeout(r, THUMB_WAIT_MS))]);
  await AppNavigators.root?.push({
    name: 'circle_image_viewer',
    kind: 'modal',
    barrierColor: 0xff000000,
    barrierDismissible: true,
    modalTransition: 'fade',
    build: () => <Viewer images={images} index={index} />,
  });
}
