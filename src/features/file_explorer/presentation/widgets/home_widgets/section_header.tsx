// The title row of a foldable home section: its icon in a tinted box, the
// title, and the fold button, whose chevron turns to point down while the
// section is folded. A divider runs under the row.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import KeyboardArrowUpRoundedIcon from '@mui/icons-material/KeyboardArrowUpRounded';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { SvgGlyph, type Glyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { sectionCollapseProvider } from '../../providers/section_collapse_provider.ts';

/**
 * Shows a section's title row and reports taps on its fold button. The fold state is read from the
 * shared collapse provider under the section's key, so the header neither keeps a copy nor changes
 * it: a tap calls the caller, and the chevron turns once the provider's value has changed.
 */
export interface SectionHeaderProps {
  title: string;
  icon: Glyph;
  /**
   * Must be the key the section's body is folded under, or the chevron and the body would follow
   * different flags.
   */
  sectionKey: string;
  /**
   * Expected to flip the flag for the same key; the header does nothing else on a tap.
   */
  onToggle: () => void;
}

export function SectionHeader({ title, icon, sectionKey, onToggle }: SectionHeaderProps) {
  const theme = useTheme();
  const seed = cssOf(useWatch(themeColorProvider));
  // A key with no entry counts as open, so a section needs no registration before it is first
  // shown.
  const collapsed = useWatch(sectionCollapseProvider).get(sectionKey) === true;
  // The icon's tint is a little stronger on dark, 0.15 against 0.1. It uses the scheme's primary
  // colour, while the fold button uses the seed colour.
  const dark = theme.palette.mode === 'dark';
  return (
    <Box data-testid={`section-header-${sectionKey}`} sx={{ mb: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box
          sx={{
            p: '6px',
            borderRadius: '8px',
            bgcolor: alpha(theme.scheme.primary, dark ? 0.15 : 0.1),
            color: theme.scheme.primary,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <SvgGlyph glyph={icon} size={16} />
        </Box>
        <Typography component="h2" sx={{ ml: 1, fontSize: 15, fontWeight: 600, letterSpacing: '-0.1px', flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        <ButtonBase
          data-testid={`section-toggle-${sectionKey}`}
          aria-expanded={!collapsed}
          aria-label={title}
          onClick={onToggle}
          sx={{ p: '4px', borderRadius: '20px', border: `1px solid ${alpha(seed, 0.3)}`, color: seed }}
        >
          <KeyboardArrowUpRoundedIcon
            sx={{ fontSize: 12, transform: collapsed ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease-in-out' }}
          />
        </ButtonBase>
      </Box>
      <Box sx={{ mt: '6px', height: '1px', borderTop: `0.8px solid ${theme.palette.divider}` }} />
    </Box>
  );
}
