/*
 * Loads a user's thumbnail when shown, turns its bytes into an object URL for the image, and opens
 * the zoom dialog on a tap. The full photo is asked for only at that tap, and its promise is kept
 * in a ref so later openings share it. A failed request becomes null on either path, so nothing
 * here rejects because of the network.
 */
import { useEffect, useRef, useState } from 'react';
import { SuperAdminService, type VerifyPhoto } from '@/services/admin/super_admin_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { showZoomImage } from '@/widgets/admin/zoom_image_dialog';

const GREY = AppColors.grey;

/**
 * A user's ID photo: the thumbnail, and the full photo in a zoom dialog. The bytes live in memory
 * and show through object URLs revoked with their view; they are never stored anywhere.
 */
export function VerifyPhotoView({ uid }: { uid: number }) {
  // Null means the photo could not be had, which is why waiting needs a value of its own.
  const [thumb, setThumb] = useState<VerifyPhoto | null | 'loading'>('loading');
  const [url, setUrl] = useState<string | null>(null);
  const full = useRef<Promise<Uint8Array | null> | null>(null);

  useEffect(() => {
    // Cleared on unmount or when uid changes, so a late answer for the earlier user is dropped.
    let live = true;
    void SuperAdminService.instance
      .verifyPhoto(uid, true)
      .catch(() => null)
      .then((photo) => {
        if (live) setThumb(photo);
      });
    return () => {
      live = false;
    };
  }, [uid]);

  useEffect(() => {
    if (thumb === 'loading' || thumb === null) return;
    const made = URL.createObjectURL(new Blob([thumb.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(made);
    // Runs when the thumbnail is replaced or the view goes away. Without it the browser would hold
    // the bytes until the page is unloaded.
    return () => URL.revokeObjectURL(made);
  }, [thumb]);

  const open = async () => {
    if (thumb === 'loading' || thumb === null) return;
    // The small request may already have brought the full photo, and then a second request would
    // add nothing.
    if (thumb.full) return showZoomImage(thumb.bytes);
    // The promise is kept, not the bytes, so an opening while the photo is still loading joins the
    // same request.
    full.current ??= SuperAdminService.instance
      .verifyPhoto(uid)
      .then((photo) => photo?.bytes ?? null)
      .catch(() => null);
    // A copy for the comparison after the wait: only the request this opening waited for may be
    // cleared, not a newer one.
    const asked = full.current;
    await showZoomImage(thumb.bytes, asked);
    // A full photo that did not come is asked again at the next opening.
    if ((await asked) === null && full.current === asked) full.current = null;
  };

  const box = { marginTop: 8, borderRadius: 8, overflow: 'hidden' } as const;
  // The URL is set in an effect after the thumbnail arrives, so one render has the photo but no
  // URL and still shows the loading text.
  if (thumb === 'loading' || thumb === null || url === null)
    return (
      <div
        data-testid={`verify-photo-${uid}`}
        style={{
          ...box,
          width: 160,
          height: 120,
          background: '#f2f3f6',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppText.archivo(12, { color: GREY }),
        }}
      >
        {thumb === null ? '证件照取不到' : '正在加载证件照…'}
      </div>
    );
  return (
    <div data-testid={`verify-photo-${uid}`} style={box}>
      <button
        type="button"
        data-testid="verify-photo-open"
        aria-label="看证件照"
        onClick={(e) => {
          // Keeps the tap from reaching click handlers further up the tree, such as one on the
          // row.
          e.stopPropagation();
          void open();
        }}
        style={{ display: 'block', padding: 0, border: 'none', borderRadius: 8, overflow: 'hidden' }}
      >
        <img src={url} alt="证件照" style={{ width: 240, height: 160, objectFit: 'cover', display: 'block' }} />
      </button>
    </div>
  );
}
