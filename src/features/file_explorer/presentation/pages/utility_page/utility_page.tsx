// The tools hub: the tool catalogue under a bar of category chips, with a
// search, grouped by category; a tap on a card opens its tool, and coming
// back from a tool shows all categories again.

import { useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { nativeAdProvider } from '../../../../../core/ads/native_ad_provider.ts';
import { activeLanguageProvider } from '../../../../../core/localization/app_language.ts';
import { currentLocaleProvider, localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { ResponsiveUtils } from '../../../../../core/utils/responsive_utils.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useScreenMetrics } from '../../../../../toolkit/media/screen_metrics.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { fadeRise } from '../../../../../toolkit/navigator/transitions.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../../../toolkit/state/index.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { homeCardFill, rippleSx } from '../../widgets/home_widgets/home_card_look.ts';
import { cachedUtilityPagesProvider, registeredOr } from './cached_utility_pages_provider.ts';
import { loadToolScreen, type ToolScreen } from './tool_screens.ts';
import {
  buildCatalogue,
  categoryLooks,
  chipOrder,
  filterAndGroup,
  getCategoryColor,
  getChipColor,
  searchQueryProvider,
  selectedCategoryProvider,
  UtilityCategory,
  type CatalogueEntry,
  type ToolGroup,
  type UtilityTool,
} from './utility_catalogue.ts';
import { utilityGlyphs } from './utility_glyphs.ts';
import { showUtilitySearchDialog } from './utility_search_dialog.tsx';

/**
 * The params fill placeholders in a text, such as the query in the search result line.
 */
type Translate = (key: string, params?: Record<string, string>) => string;

/**
 * Starts fast and settles slowly; the chips use it for their fill and border when the selection
 * moves.
 */
const easeOutQuint = 'cubic-bezier(0.22, 1, 0.36, 1)';

/** Tapping the selected category goes back to all; any other tap selects the category. */
export function selectCategory(container: ProviderContainer, category: UtilityCategory): void {
  // Read through the notifier instead of watched, since this runs on a tap and not while drawing;
  // the hub redraws because it watches the same provider.
  const selected = container.read(selectedCategoryProvider.notifier);
  // With pdf selected, a tap on pdf gives all and a tap on image gives image. A tap on all while
  // all is selected writes all again, so there is always a selection.
  selected.state = selected.state === category ? UtilityCategory.all : category;
}

/** The screen a card opens: the registered page where the tool takes it from the registry and has one, else its own screen. */
export function screenOf(container: ProviderContainer, entry: CatalogueEntry): ToolScreen {
  // Both conditions must hold before the registry is read. The vCard tool passes them but has no
  // registered page, so registeredOr returns its own screen; the PDF merger has a null id and
  // registryFirst false, and goes straight to its own screen.
  return entry.registryFirst && entry.id !== null ? registeredOr(container.read(cachedUtilityPagesProvider), entry.id, entry.screen) : entry.screen;
}

/**
 * Starts the tool-launch advertisement without waiting for it, then, after
 * the current frame, pushes the tool's screen in a route without a name with
 * the common fade-and-rise; when that screen closes while the hub is still
 * shown, the hub goes back to all categories.
 */
export function navigateToToolPage(container: ProviderContainer, navigator: NavigatorState, isMounted: () => boolean, screen: ToolScreen): void {
  // The promise is dropped on purpose: awaiting it would hold the tool back until the
  // advertisement call had finished.
  void container.read(nativeAdProvider.notifier).showFreeUtilityAd();
  const selected = container.read(selectedCategoryProvider.notifier);
  // The screen's module loads while the frame ends.
  const page = loadToolScreen(screen);
  // The push waits for both the frame and the module. Loading has already begun above, so a slow
  // module costs only the time that is left after the frame.
  requestAnimationFrame(() => {
    void page.then(async (Page) => {
      // Without a loaded screen nothing is pushed, and the return also skips the reset below, so
      // the hub keeps its category. The navigator is checked here, after the waits, because it may
      // have gone away in the meantime.
      if (!Page || !navigator.mounted) return;
      // The promise of push settles when the route is closed, not when it is shown. The line after
      // it therefore runs on coming back, and the chosen category stays in place while the tool is
      // open.
      await navigator.push(new PageRoute({ page: <Page />, settings: {}, transition: fadeRise() }));
      // The category is app-wide and outlives the page, so a hub that has been closed in the
      // meantime must not change it.
      if (isMounted()) selected.state = UtilityCategory.all;
    });
  });
}

/**
 * Returns a function rather than a boolean, because the caller asks long after the render, once a
 * tool has closed; a boolean captured at the tap would still say true.
 */
function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value of the ref: React's strict mode runs the
    // cleanup and then the effect again on mounting, and the second run has to bring the value
    // back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

const isDark = (theme: Theme) => theme.palette.mode === 'dark';

/**
 * The label stands both in the tooltip and in aria-label, since the button shows only a glyph.
 */
function SearchButton({ translate, onTap }: { translate: Translate; onTap: () => void }) {
  const theme = useTheme();
  const size = useHomeIconSize(IconType.appBar) - 2;
  return (
    <Tooltip title={translate('home.tools.search_tools')} disableFocusListener>
      <IconButton
        data-testid="utility-search"
        aria-label={translate('home.tools.search_tools')}
        onClick={onTap}
        sx={{
          borderRadius: '10px',
          bgcolor: isDark(theme) ? alpha(theme.scheme.surfaceContainerHighest, 0.2) : alpha(theme.scheme.surfaceContainerLow, 0.6),
        }}
      >
        <SvgGlyph glyph={utilityGlyphs.search} size={size} color={theme.scheme.primary} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * A chip shows its state in its fill, border, text weight and aria-pressed. It holds no state
 * itself: the tap goes up to selectCategory and the new selection comes back as a prop. The all
 * chip is drawn without an icon, although categoryLooks has one for it.
 */
function CategoryChip({ category, selected, name, onTap }: { category: UtilityCategory; selected: boolean; name: string; onTap: () => void }) {
  const theme = useTheme();
  const iconSize = useHomeIconSize(IconType.category) - 4;
  // The catalogue keeps colours as numbers with the alpha byte first, such as 0xffd32f2f; the
  // styles below need a CSS colour.
  const color = cssOf(getChipColor(category));
  const content = selected ? theme.scheme.onPrimary : theme.scheme.onSurfaceVariant;
  const idleFill = isDark(theme) ? alpha(theme.scheme.surfaceContainerHighest, 0.2) : alpha(theme.scheme.surfaceContainerLow, 0.4);
  return (
    <ButtonBase
      data-testid={`utility-chip-${category}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        borderRadius: '20px',
        px: '12px',
        py: '7px',
        gap: '6px',
        bgcolor: selected ? color : idleFill,
        border: selected ? `1px solid ${color}` : `0.5px solid ${alpha(theme.scheme.outline, 0.1)}`,
        transition: `background-color 300ms ${easeOutQuint}, border-color 300ms ${easeOutQuint}`,
        color: content,
        ...rippleSx(color, 0.1, 0.05),
      }}
    >
      {category !== UtilityCategory.all && <SvgGlyph glyph={categoryLooks[category].icon} size={iconSize} color={content} />}
      <Typography component="span" sx={{ fontSize: 12, fontWeight: selected ? 600 : 400, color: content, whiteSpace: 'nowrap' }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws the chips in chipOrder, which differs from the order of the groups below. The chips do not
 * shrink, so on a narrow screen the row scrolls sideways with its scrollbar hidden. The outer box
 * is positioned with a z-index so that its shadow falls over the list that follows it.
 */
function CategorySelector({ translate, selected, onSelect }: { translate: Translate; selected: UtilityCategory; onSelect: (c: UtilityCategory) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: theme.scheme.surface, boxShadow: `0 1px 3px ${alpha(theme.scheme.shadow || '#000', 0.08)}`, position: 'relative', zIndex: 1 }}>
      <Box
        role="toolbar"
        data-testid="utility-categories"
        sx={{ display: 'flex', gap: '8px', overflowX: 'auto', overscrollBehaviorX: 'auto', px: 2, py: '10px', scrollbarWidth: 'none' }}
      >
        {chipOrder.map((c) => (
          <CategoryChip key={c} category={c} selected={c === selected} name={translate(categoryLooks[c].nameKey)} onTap={() => onSelect(c)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The title of a group when several are shown. The line after the name takes the rest of the width
 * and fades from 0.3 to 0.05 opacity. The name is a second-level heading under the page title.
 */
function CategoryHeader({ category, name }: { category: UtilityCategory; name: string }) {
  const iconSize = useHomeIconSize(IconType.category) - 4;
  // Takes the header colour, not the chip's; for the downloader that is 0xff2196f3 instead of
  // 0xff1e88e5.
  const color = cssOf(getCategoryColor(category));
  return (
    <Box data-testid={`utility-group-header-${category}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ borderRadius: '6px', bgcolor: color, p: '5px', display: 'flex' }}>
        <SvgGlyph glyph={categoryLooks[category].icon} size={iconSize} color="#fff" />
      </Box>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600 }}>
        {name}
      </Typography>
      <Box sx={{ flex: 1, height: '1px', background: `linear-gradient(to right, ${alpha(color, 0.3)}, ${alpha(color, 0.05)})` }} />
    </Box>
  );
}

/** The badges' text size, the smallest that reads on a phone. */
const badgeFontSize = 10;

/** A small label beside a tool's name; its colours keep white text at 4.5:1 or better. */
function Badge({ text, color, letterSpacing }: { text: string; color: string; letterSpacing?: number }) {
  // It does not shrink, so in a tight row the tool's name is cut short and the badge stays whole.
  return (
    <Box component="span" data-testid="tool-badge" sx={{ borderRadius: '4px', bgcolor: color, color: '#fff', fontWeight: 700, fontSize: badgeFontSize, letterSpacing, px: '5px', py: '1px', lineHeight: 1.3, flexShrink: 0 }}>
      {text}
    </Box>
  );
}

/**
 * One tool as a button that fills its grid cell. The text column and the title row have a minimum
 * width of 0; without it a flex item would not go below the width of its content, and a long title
 * would push the badges and the chevron out instead of ending in an ellipsis. The description is
 * cut after two lines, as the height of the card is fixed by the grid.
 */
function CompactUtilityCard({ tool, translate, onTap }: { tool: UtilityTool; translate: Translate; onTap: () => void }) {
  const theme = useTheme();
  const iconSize = useHomeIconSize(IconType.others) - 2;
  // The test id below uses the entry's key because five tools have a null id. A tool marked new
  // also works offline, so its card carries two badges, while the others carry one.
  const { entry } = tool;
  const color = cssOf(entry.color);
  const muted = theme.scheme.onSurfaceVariant;
  return (
    <ButtonBase
      data-testid={`utility-tool-${entry.key}`}
      onClick={onTap}
      sx={{
        // A layer of its own, so that the ripple of one card does not repaint the grid.
        contain: 'layout paint',
        willChange: 'transform',
        width: '100%',
        height: '100%',
        borderRadius: '12px',
        bgcolor: homeCardFill(theme),
        border: `0.5px solid ${alpha(theme.scheme.outlineVariant, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        px: '12px',
        textAlign: 'start',
        ...rippleSx(color, 0.08, 0.04),
      }}
    >
      <Box sx={{ borderRadius: '10px', bgcolor: color, p: '9px', display: 'flex', flexShrink: 0 }}>
        <SvgGlyph glyph={entry.icon} size={iconSize} color="#fff" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: 600, minWidth: 0 }}>
            {tool.title}
          </Typography>
          {entry.isNew && <Badge text={translate('home.badges.new')} color="#c62828" />}
          {entry.worksOffline ? (
            <Badge text={translate('home.badges.offline')} color="#2e7d32" letterSpacing={0.2} />
          ) : (
            <Badge text={translate('home.badges.online')} color="#bf360c" letterSpacing={0.2} />
          )}
        </Box>
        <Typography
          component="span"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: 10.5, lineHeight: 1.3, color: muted, mt: '2px' }}
        >
          {tool.description}
        </Typography>
      </Box>
      <ChevronRightRoundedIcon sx={{ fontSize: 18, color: alpha(muted, 0.7), flexShrink: 0, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
    </ButtonBase>
  );
}

/**
 * Lays out one group, with its header only when the whole list shows headers. The height of a card
 * follows from its width: in one column a 360px cell at 4.5 is 80px high, and in two columns a
 * 400px cell at 5 is 80px high too.
 */
function ToolGrid({ group, header, translate, onOpen }: { group: ToolGroup; header: boolean; translate: Translate; onOpen: (entry: CatalogueEntry) => void }) {
  const metrics = useScreenMetrics();
  const compact = ResponsiveUtils.getScreenType(metrics) === 'compact';
  // Used whole between columns and halved between rows: a spacing of 12 gives 12px across and 6px
  // down.
  const spacing = ResponsiveUtils.getGridSpacing(metrics);
  return (
    <Box data-testid={`utility-group-${group.category}`}>
      {header && (
        <>
          <CategoryHeader category={group.category} name={translate(categoryLooks[group.category].nameKey)} />
          <Box sx={{ height: 8 }} />
        </>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : '1fr 1fr', columnGap: `${spacing}px`, rowGap: `${spacing / 2}px` }}>
        {group.tools.map((tool) => (
          <Box key={tool.entry.key} sx={{ aspectRatio: compact ? '4.5' : '5', minWidth: 0 }}>
            <CompactUtilityCard tool={tool} translate={translate} onTap={() => onOpen(tool.entry)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Stands in place of the list when no group is left. The search flag chooses the glyph, its colour
 * and both texts, and adds the button that clears the search. A search counts as the cause even
 * when a category is selected too: clearing it keeps that category.
 */
function NoToolsMessage({ searching, translate, onClear }: { searching: boolean; translate: Translate; onClear: () => void }) {
  const theme = useTheme();
  const others = useHomeIconSize(IconType.others);
  const crossSize = useHomeIconSize(IconType.category);
  return (
    <Box data-testid="utility-no-tools" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: '12px' }}>
      <Box sx={{ borderRadius: '50%', bgcolor: alpha(theme.scheme.primaryContainer, 0.3), boxShadow: `0 2px 8px ${alpha('#000', 0.05)}`, p: 3, display: 'flex' }}>
        <SvgGlyph glyph={searching ? utilityGlyphs.searchMinus : utilityGlyphs.toolbox} size={others * 2.2} color={searching ? theme.scheme.error : theme.scheme.primary} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{translate(searching ? 'utility.messages.no_search_results' : 'utility.messages.no_tools_in_category')}</Typography>
      <Typography sx={{ fontSize: 13, color: theme.scheme.onSurfaceVariant }}>
        {translate(searching ? 'utility.messages.search_suggestion' : 'utility.messages.category_suggestion')}
      </Typography>
      {searching && (
        <Button
          data-testid="utility-no-tools-clear"
          variant="contained"
          disableElevation
          onClick={onClear}
          startIcon={<SvgGlyph glyph={utilityGlyphs.cross} size={crossSize * 0.7} />}
          sx={{ bgcolor: theme.scheme.secondaryContainer, color: theme.scheme.onSecondaryContainer, textTransform: 'none', borderRadius: '20px', '&:hover': { bgcolor: theme.scheme.secondaryContainer } }}
        >
          {translate('utility.clear_search')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Stands above the groups while a search has results; with none, NoToolsMessage offers the
 * clearing instead. The query goes into the text as a parameter, so each language can place it
 * where it belongs. A long query is cut with an ellipsis, which keeps the button in view.
 */
function SearchResultLine({ query, translate, onClear }: { query: string; translate: Translate; onClear: () => void }) {
  const theme = useTheme();
  const primary = theme.scheme.primary;
  return (
    <Box data-testid="utility-search-results" sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '12px' }}>
      <SvgGlyph glyph={utilityGlyphs.searchSmall} size={14} color={primary} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: 500 }} noWrap>
        {translate('utility.search_results', { query })}
      </Typography>
      <Button
        data-testid="utility-clear-search"
        size="small"
        onClick={onClear}
        startIcon={<SvgGlyph glyph={utilityGlyphs.cross} size={10} />}
        sx={{ color: primary, fontSize: 11, textTransform: 'none', minWidth: 0, py: 0 }}
      >
        {translate('utility.clear_search')}
      </Button>
    </Box>
  );
}

/**
 * The hub draws from three pieces of provider state: language, category and query. Taps and the
 * dialog write to the providers, the watches below redraw the page, and the list is worked out
 * anew from the current values, so the page keeps no copy that could fall behind.
 */
export function UtilityPage() {
  const theme = useTheme();
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The value is not used; the watch is here so that a change of language redraws the page.
  useWatch(activeLanguageProvider);
  // The table of a newly chosen locale, too, redraws every text.
  useWatch(currentLocaleProvider);
  const helper = useWatch(localizationHelperProvider);
  const selected = useWatch(selectedCategoryProvider);
  // The search dialog is opened without waiting for a result: a confirmed text reaches the page
  // through this watch.
  const query = useWatch(searchQueryProvider);
  const translate: Translate = (key, params) => helper.translate(key, { params });
  // Built on each render and not cached, so that after a change of language both the cards and the
  // search use the new texts. A cache keyed on category and query alone would keep the old ones.
  const list = filterAndGroup(buildCatalogue(translate), selected, query);
  // Empties only the query and leaves the category as it is. Both the result line and the empty
  // view use it.
  const clearSearch = () => void (container.read(searchQueryProvider.notifier).state = '');
  // The screen is looked up at the tap, with a plain read of the registry. The mounted check is
  // passed on as a function because it is asked only after the tool has closed.
  const open = (entry: CatalogueEntry) => navigateToToolPage(container, navigator, isMounted, screenOf(container, entry));
  // A column as high as its host, in which only the tool list scrolls: it takes the remaining
  // height and may shrink below its content thanks to the minimum height of 0. The app bar and the
  // chips therefore stay in place, and the chips remain usable in the empty view.
  return (
    <Box data-testid="utility-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.scheme.surface }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.scheme.surface, color: theme.scheme.onSurface }}>
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={translate('common.back')} data-testid="utility-back" onClick={() => void navigator.maybePop()}>
            <ArrowBackRoundedIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            {translate('utility.title')}
          </Typography>
          <SearchButton translate={translate} onTap={() => void showUtilitySearchDialog(container, navigator, translate)} />
        </Toolbar>
      </AppBar>
      <CategorySelector translate={translate} selected={selected} onSelect={(c) => selectCategory(container, c)} />
      {list.groups.length === 0 ? (
        <NoToolsMessage searching={query !== ''} translate={translate} onClear={clearSearch} />
      ) : (
        <Box data-testid="utility-tool-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', px: 2, pt: 2 }}>
          {query !== '' && <SearchResultLine query={query} translate={translate} onClear={clearSearch} />}
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {list.groups.map((group) => (
              <ToolGrid key={group.category} group={group} header={list.showHeaders} translate={translate} onOpen={open} />
            ))}
          </Box>
          <Box sx={{ height: 16 }} />
        </Box>
      )}
    </Box>
  );
}
// Gives React's tools a fixed name that does not depend on the name of the function.
UtilityPage.displayName = 'UtilityPage';
