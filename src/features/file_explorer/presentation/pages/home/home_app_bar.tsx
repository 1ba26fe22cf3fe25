// The home screen's app bar: the app title painted with its gradient, and
// the three actions (section order, feedback, settings).

import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DashboardCustomizeOutlinedIcon from '@mui/icons-material/DashboardCustomizeOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { ReactNode } from 'react';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { appTitleProvider } from '../../providers/home_page_providers.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { DeferredTooltip } from '../../../../../toolkit/inputs/deferred_tooltip.tsx';

/**
 * Lays the title on the left, taking the free width, and three icon buttons after it. The bar
 * opens nothing itself: a press only calls the callback its owner passed for that button. The
 * title with its colours and the button labels come from watched providers, so a change of title
 * or language redraws just the parts that watch it, with no state kept here.
 */
function AppTitleText() {
  const theme = useTheme();
  const title = useWatch(appTitleProvider);
  // Each gradient is a pair, start colour first. The same two colours go into the data-gradient
  // attribute, where they can be read without parsing the CSS.
  const [from, to] = theme.palette.mode === 'dark' ? title.gradientDark : title.gradientLight;
  return (
    <Typography
      component="h1"
      data-testid="home-title"
      data-gradient={`${cssOf(from)} ${cssOf(to)}`}
      sx={{
        ...theme.typography.h5,
        fontSize: 24,
        fontWeight: 700,
        color: '#fff',
        // The text is cut out of a left-to-right gradient over its own bounds.
        background: `linear-gradient(to right, ${cssOf(from)}, ${cssOf(to)})`,
        WebkitBackgroundClip: 'text',
        backgroundClip: 'text',
        WebkitTextFillColor: 'transparent',
        display: 'inline-block',
      }}
    >
      {title.title}
    </Typography>
  );
}

/**
 * The icon comes as a function of the size, so the size is looked up once here and the three icons
 * stay alike. The translated label serves both as the tooltip and as the accessible name, which a
 * button holding only an icon would otherwise lack.
 */
function Action({ tooltipKey, testId, onTap, children }: { tooltipKey: string; testId: string; onTap: () => void; children: (size: number) => ReactNode }) {
  const helper = useWatch(localizationHelperProvider);
  const size = useHomeIconSize(IconType.appBar);
  const label = helper.translate(tooltipKey);
  return (
    // As on a phone, the label shows on a long press or hover, not when focus
    // comes back to the button after a sheet or dialog it opened is closed.
    <DeferredTooltip title={label} disableFocusListener>
      <IconButton aria-label={label} data-testid={testId} onClick={onTap}>
        {children(size)}
      </IconButton>
    </DeferredTooltip>
  );
}

/**
 * Each callback belongs to one button; what it opens is up to the owner of the bar.
 */
export interface HomeAppBarProps {
  onCustomize: () => void;
  onFeedback: () => void;
  onSettings: () => void;
}

/**
 * The title's box has a minimum width of 0, so it may become narrower than its text; without that
 * a long title could push the buttons out of a narrow bar.
 */
export function HomeAppBar({ onCustomize, onFeedback, onSettings }: HomeAppBarProps) {
  const theme = useTheme();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: theme.scheme.surface, boxShadow: 'none' }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTitleText />
        </div>
        <Action tooltipKey="home.tooltips.customize_widgets" testId="customize-widgets" onTap={onCustomize}>
          {(size) => <DashboardCustomizeOutlinedIcon sx={{ fontSize: size }} />}
        </Action>
        <Action tooltipKey="home.tooltips.send_feedback" testId="send-feedback" onTap={onFeedback}>
          {(size) => <FeedbackOutlinedIcon sx={{ fontSize: size }} />}
        </Action>
        <Action tooltipKey="home.tooltips.settings" testId="open-settings" onTap={onSettings}>
          {(size) => <SettingsOutlinedIcon sx={{ fontSize: size }} />}
        </Action>
      </Toolbar>
    </AppBar>
  );
}
