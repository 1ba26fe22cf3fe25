// The first page of a PDF, drawn on the host to the size shown (at most
// 300 dpi) and shown centred in a bordered box. A missing file shows the red
// "PDF" content alone; a document without pages shows it inside the box; a
// file that cannot be opened leaves the spinner up.

import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import { fs } from '../../../../../platform/fs.ts';
import { thumbnailUrl } from '../../../../../platform/file_url.ts';
import { FramedSquare, LabelChip } from './thumbnail_frames.tsx';
import { devicePixels, thumbnailLook } from './thumbnail_look.ts';

/**
 * Takes a PDF preview through phases that decide what is drawn. An effect checks that the path
 * exists, fetches a picture from the host and turns the answer into an object URL, setting the
 * phase as it goes; the render only reads the phase and that URL. Each object URL belongs to the
 * effect run that made it, which must also release it. A failed fetch leaves the phase at
 * `opening`.
 */
type PdfPhase = 'checking' | 'missing' | 'opening' | 'noPages' | 'page';

function PdfErrorContent({ width }: { width: number }) {
  return (
    <div data-thumbnail="pdf-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <PictureAsPdfRounded style={{ fontSize: width * 0.3, color: thumbnailLook.pdfRed }} />
      <LabelChip text="PDF" fontSize={width * 0.1} color={thumbnailLook.pdfRed} background={alpha(thumbnailLook.pdfRed, 0.1)} />
    </div>
  );
}

export function PdfThumbnailWidget({ pdfPath, width, height, pageNumber }: { pdfPath: string; width: number; height: number; pageNumber: number }) {
  const [phase, setPhase] = useState<PdfPhase>('checking');
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  const theme = useTheme();

  useEffect(() => {
    // Both variables belong to one run of the effect, so a late answer for an earlier path or size
    // finds its own `live` false and changes nothing.
    let live = true;
    let shown: string | null = null;
    void (async () => {
      // A check that rejects counts as a missing file.
      const exists = await fs.exists(pdfPath).catch(() => false);
      if (!live) return;
      if (!exists) return setPhase('missing');
      setPhase('opening');
      // The longer side sets the size asked for: 48 by 64 at a device pixel ratio of 2 asks for
      // 128.
      const res = await fetch(thumbnailUrl(pdfPath, devicePixels(Math.max(width, height)))).catch(() => null);
      if (!live || !res) return;
      if (res.status === 422) return setPhase('noPages');
      if (!res.ok) return; // cannot be opened: the spinner stays
      shown = URL.createObjectURL(await res.blob());
      // The cleanup may have run while the blob was being read, when `shown` was still null; the
      // URL is then released here, or it would hold its memory until the page closes.
      if (live) {
        setPageUrl(shown);
        setPhase('page');
      } else URL.revokeObjectURL(shown);
    })();
    return () => {
      live = false;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [pdfPath, width, height, pageNumber]);

  if (phase === 'missing') return <PdfErrorContent width={width} />;
  return (
    <FramedSquare width={width} height={height} kind={`pdf-${phase}`}>
      {phase === 'noPages' && <PdfErrorContent width={width} />}
      {phase === 'page' && pageUrl && (
        <div style={{ width: '100%', height: '100%', backgroundColor: theme.scheme.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={pageUrl} alt="" draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
        </div>
      )}
      {(phase === 'checking' || phase === 'opening') && (
        <CircularProgress size={width * 0.3} thickness={(thumbnailLook.spinnerStroke / (width * 0.3)) * 44} style={{ color: theme.scheme.primary }} />
      )}
    </FramedSquare>
  );
}
