// Album-art bytes shown as a picture that covers its box; `onError` hears of
// bytes the browser cannot show.

import { useObjectUrl } from '../../toolkit/images/use_object_url.ts';

export function AlbumArtImage({ bytes, onError }: { bytes: Uint8Array; onError?: () => void }) {
  const url = useObjectUrl(bytes);
  if (!url) return null;
  return <img src={url} alt="" data-testid="album-art-image" onError={onError} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}
