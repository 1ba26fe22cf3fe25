// Pieces of the video compressor screens: the quality options as cards with
// a radio row (one under the other below 600 pixels, else side by side),
// and the scrolling of a screen to its end, where a new result shows.

import { useCallback, useRef, type RefObject } from 'react';
import { useOwnedTimers } from '../../../../../../toolkit/timers/use_owned_timers.ts';
import type { TimerHandle } from '../../../../../../toolkit/timers/owned_timers.ts';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { compressionQualities, type CompressionQuality } from './compression_quality.ts';

export interface QualityOptionsProps {
  selected: CompressionQuality;
  disabled: boolean;
  onSelect: (quality: CompressionQuality) => void;
  /** Title and subtitle of each option, already translated. */
  texts: (quality: CompressionQuality) => { title: string; subtitle: string };
  compact?: boolean;
}

export function QualityOptions({ selected, disabled, onSelect, texts, compact = false }: QualityOptionsProps) {
  return (
    <Box data-testid="quality-options" role="radiogroup" sx={{ display: 'grid', gap: 1, gridTemplateColumns: { xs: '1fr', sm: 'repeat(3, 1fr)' } }}>
      {compressionQualities.map((quality) => {
        const { title, subtitle } = texts(quality);
        return (
          <Card key={quality} variant="outlined" sx={{ px: 1, py: compact ? 0 : 0.5 }}>
            <FormControlLabel
              data-testid={`quality-${quality}`}
              value={quality}
              disabled={disabled}
              checked={selected === quality}
              onChange={() => onSelect(quality)}
              control={<Radio size={compact ? 'small' : 'medium'} />}
              sx={{ m: 0, width: '100%', alignItems: 'center' }}
              label={
                <Box sx={{ py: 0.5 }}>
                  <Typography variant={compact ? 'body2' : 'body1'} sx={{ fontWeight: 600 }}>
                    {title}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">
                    {subtitle}
                  </Typography>
                </Box>
              }
            />
          </Card>
        );
      })}
    </Box>
  );
}

/** After 300 ms, an eased scroll of the box to its end; nothing when the box has gone by then. */
export function useScrollToBottom(): { scrollRef: RefObject<HTMLDivElement | null>; scrollToBottom: () => void } {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const timers = useOwnedTimers();
  const timer = useRef<TimerHandle | undefined>(undefined);
  const scrollToBottom = useCallback(() => {
    if (!scrollRef.current) return;
    timers.cancel(timer.current);
    timer.current = timers.after(300, () => {
      const box = scrollRef.current;
      if (box?.isConnected) box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
    });
  }, [timers]);
  return { scrollRef, scrollToBottom };
}
