// The home screen's others section: three rows of two leading out of the
// file manager (the WhatsApp media, the tools, the theme colour chooser, the
// QR scanner, the games) and the tile that opens the feedback form.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import type { ReactNode } from 'react';
import SportsEsportsRoundedIcon from '@mui/icons-material/SportsEsportsRounded';
import { openFeedbackDialog } from '../../../../../core/feedback/presentation/open_feedback_dialog.ts';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { SvgGlyph, type Glyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { featureScreens } from '../../feature_screens.ts';
import { CustomPageRouteBuilder } from '../../utils/custom_page_route_builder.tsx';
import { NavigationUtils } from '../../utils/navigation_utils.tsx';
import { toolGlyphs } from '../../widgets/home_widgets/tool_glyphs.ts';
import { rippleSx } from '../../widgets/home_widgets/home_card_look.ts';
import { OthersCard } from '../../widgets/home_widgets/others_card.tsx';

/**
 * Builds the section from a constant table of entries, each carrying its texts' keys, its icon and
 * what a tap does. The section component supplies what only a render can obtain, the translations
 * and the navigator, and hands the navigator to the entry that was tapped. Several targets are
 * dynamic imports, so their code is fetched on a tap and the push or dialog follows once it has
 * arrived. The feedback tile stands outside the table, as it has its own look and opens a dialog.
 */
function openGames(navigator: NavigatorState): void {
  void import('../../../../games/menu/classic_game_menu_page.tsx').then(({ ClassicGameMenuPage }) =>
    navigator.push(new CustomPageRouteBuilder(<ClassicGameMenuPage />, '/ClassicGameMenuPage')),
  );
}

/**
 * The scanner page is obtained through the feature screens rather than imported here. The promise
 * gives a component, which is why the parameter is capitalised: JSX would read a lower-case name
 * as an HTML tag.
 */
function openQrScanner(navigator: NavigatorState): void {
  void featureScreens().qrScannerPage().then((QRScannerPage) =>
    navigator.push(new PageRoute({ page: <QRScannerPage />, name: '/QRScannerPage' })),
  );
}

/**
 * Called from within an animation frame by its entry, so even the fetch of the page's code starts
 * only then.
 */
function openToolsHub(navigator: NavigatorState): void {
  void import('../utility_page/utility_page.tsx').then(({ UtilityPage }) => navigator.push(new CustomPageRouteBuilder(<UtilityPage />, '/UtilityPage')));
}

/**
 * Quieter than the cards: its icon, title and subtitle use one muted colour at opacities of 0.6,
 * 0.7 and 0.5, with an outline at 0.3. The height is fixed at 135 and does not grow with the text,
 * so longer translations have to fit into it.
 */
function FeedbackTile({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  const theme = useTheme();
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <ButtonBase
      data-testid="others-feedback"
      onClick={onTap}
      sx={{
        height: 135,
        borderRadius: '16px',
        border: `1.5px solid ${alpha(theme.scheme.outlineVariant, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 1,
        ...rippleSx(muted, 0.06, 0.03),
      }}
    >
      <FeedbackOutlinedIcon sx={{ fontSize: 32, color: alpha(muted, 0.6) }} />
      <Box sx={{ height: 8 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, textAlign: 'center', color: alpha(muted, 0.7) }}>{title}</Typography>
      <Box sx={{ height: 2 }} />
      <Typography sx={{ fontSize: 10, fontWeight: 400, textAlign: 'center', color: alpha(muted, 0.5) }}>{subtitle}</Typography>
    </ButtonBase>
  );
}

/**
 * Turns a glyph into the size-taking function that an entry's icon has to be, leaving the size to
 * the card that draws it.
 */
const glyph = (g: Glyph) => (size: number) => <SvgGlyph glyph={g} size={size} />;

interface OthersEntry {
  /**
   * Also the React key of the card, so it must be unique within the table.
   */
  testId: string;
  titleKey: string;
  subtitleKey: string;
  icon: (size: number) => ReactNode;
  color: number;
  /**
   * Left out means no badge; the badge's text is translated at render, not stored here.
   */
  isNew?: boolean;
  /**
   * Receives the navigator at the tap, because the table is made when the module loads, where no
   * hook can be called.
   */
  open: (navigator: NavigatorState) => void;
}

/** The five cards, row by row, left to right; the feedback tile ends the last row. */
const othersEntries: readonly OthersEntry[] = [
  {
    testId: 'open-whatsapp',
    titleKey: 'home.others_section.whatsapp.title',
    subtitleKey: 'home.others_section.whatsapp.subtitle',
    icon: glyph(toolGlyphs.whatsapp),
    color: 0xff43a047,
    // The void operator drops the result, so a tap does not wait for the navigation to end.
    open: (navigator) => void NavigationUtils.navigateToWhatsApp(navigator),
  },
  {
    testId: 'open-tools-hub',
    titleKey: 'home.others_section.utility.title',
    subtitleKey: 'home.others_section.utility.subtitle',
    icon: glyph(toolGlyphs.toolbox),
    color: 0xff8e24aa,
    isNew: true,
    // Opened once the frame of the tap has been drawn.
    open: (navigator) => requestAnimationFrame(() => openToolsHub(navigator)),
  },
  {
    testId: 'open-theme-selector',
    titleKey: 'home.others_section.theme.title',
    subtitleKey: 'home.others_section.theme.subtitle',
    icon: glyph(toolGlyphs.palette),
    color: 0xff00acc1,
    // Shown through the dialog's own show function on the navigator instead of a route pushed
    // here; its code is fetched on the tap.
    open: (navigator) => void import('../../widgets/theme_selector_dialog.tsx').then(({ ThemeSelectorDialog }) => ThemeSelectorDialog.show(navigator)),
  },
  {
    testId: 'open-qr-scanner',
    titleKey: 'home.tools.qr_scanner',
    subtitleKey: 'home.others_section.qr_scanner.subtitle',
    icon: glyph(toolGlyphs.qrcode),
    color: 0xffffb300,
    open: openQrScanner,
  },
  {
    testId: 'open-games',
    titleKey: 'home.others_section.classic_game.title',
    subtitleKey: 'home.others_section.classic_game.subtitle',
    // A Material icon rather than a glyph of the table, so it is sized by its font size and needs
    // its own function.
    icon: (size) => <SportsEsportsRoundedIcon sx={{ fontSize: size }} />,
    color: 0xff8e24aa,
    open: openGames,
  },
];

/**
 * Five cards and the tile fill the two columns as three full rows; one more entry would leave the
 * tile alone on a fourth row.
 */
export function OthersSection() {
  const helper = useWatch(localizationHelperProvider);
  const navigator = useNavigator();
  const translate = (key: string) => helper.translate(key);
  // The limit is exclusive: 600 still gives a gap of 12, and anything wider gives 14.
  const gap = useScreenMetrics().width > 600 ? 14 : 12;
  return (
    <Box data-testid="others-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: `${gap}px`, mb: `${gap}px` }}>
      {othersEntries.map((e) => (
        <OthersCard
          key={e.testId}
          data-testid={e.testId}
          title={translate(e.titleKey)}
          subtitle={translate(e.subtitleKey)}
          icon={e.icon}
          color={e.color}
          badge={e.isNew ? translate('home.badges.new') : undefined}
          onTap={() => e.open(navigator)}
        />
      ))}
      <FeedbackTile
        title={translate('home.others_section.coming_soon')}
        subtitle={translate('home.others_section.tap_feedback')}
        onTap={() => void openFeedbackDialog(navigator)}
      />
    </Box>
  );
}
