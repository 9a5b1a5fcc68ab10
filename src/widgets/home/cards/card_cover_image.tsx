import { ProgramCoverImage, RemoteCoverImage } from '@/widgets/covers/cover_image';

/** A card's cover by URL, else by programme code, filling the card's cover box. */
export function CardCoverImage({ url, code }: { url: string; code: string }) {
  return (
    <span
      data-testid="card-cover-image"
      data-cover={url !== '' ? url : code}
      style={{ position: 'absolute', inset: 0, display: 'block' }}
    >
      {url !== '' ? <RemoteCoverImage url={url} /> : <ProgramCoverImage code={code} />}
    </span>
  );
}
