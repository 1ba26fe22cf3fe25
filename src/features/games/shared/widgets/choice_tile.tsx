// A choice among a few (mode, level, arena, colour): one look when chosen
// (tinted, outlined and written in its colour, label bold) and one when not
// (the screen's own quiet background and outline, a grey icon, a plain label).

import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { cssOf, palette } from './game_colors.ts';

export interface ChoiceLook {
  radius: number;
  borderWidth: number;
  /** CSS colours. */
  selectedBackground: string;
  idleBackground: string;
  idleBorder: string;
  /** Animates between the two looks (200 ms). */
  animated?: boolean;
}

export interface ChoiceTileProps {
  selected: boolean;
  /** 32-bit ARGB colour of the chosen look. */
  color: number;
  look: ChoiceLook;
  label: string;
  icon?: ReactNode;
  /** Icon beside the label, or above it. */
  direction?: 'row' | 'column';
  labelSize?: number;
  padding?: string;
  onClick: () => void;
  testId?: string;
}

export function ChoiceTile({ selected, color, look, label, icon, direction = 'column', labelSize = 14, padding = '12px 8px', onClick, testId }: ChoiceTileProps) {
  const accent = cssOf(color);
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: direction,
        gap: direction === 'row' ? 1 : 0.5,
        alignItems: 'center',
        justifyContent: 'center',
        p: padding,
        borderRadius: `${look.radius}px`,
        boxSizing: 'border-box',
        bgcolor: selected ? look.selectedBackground : look.idleBackground,
        border: `${look.borderWidth}px solid ${selected ? accent : look.idleBorder}`,
        transition: look.animated ? 'background-color 200ms, border-color 200ms, color 200ms' : undefined,
        '& .choice-icon': { color: selected ? accent : cssOf(palette.grey), display: 'flex', transition: look.animated ? 'color 200ms' : undefined },
      }}
    >
      {icon && <span className="choice-icon">{icon}</span>}
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: labelSize, fontWeight: selected ? 700 : 400, color: selected ? accent : 'text.primary', maxWidth: '100%' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
