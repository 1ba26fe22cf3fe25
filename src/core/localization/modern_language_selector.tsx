// The language tile of the settings list and the sheet of the twelve
// languages it opens. A choice goes through LocaleNotifier.changeLocale.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import PublicIcon from '@mui/icons-material/Public';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useContainer, useWatch, type ProviderContainer } from '../../toolkit/state/index.ts';
import { showModalBottomSheet } from '../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { showSnackBar } from '../../toolkit/overlays/snack_bar_messenger.ts';
import type { ModalContext } from '../../toolkit/overlays/modal_route.tsx';
import { localeProvider } from './locale_provider.ts';
import { tr } from './string_translation.ts';

/**
 * Shows the current language and opens the sheet on a tap. It keeps no state of its own: name and
 * spinner both come from the watched locale state, so a change made in the sheet shows here
 * without a callback.
 */
export function ModernLanguageSelector() {
  const theme = useTheme();
  const container = useContainer();
  // This watch is what redraws the tile after a language change. `tr` is a plain function call and
  // not a hook, so the label gets its new text only because the component renders again.
  const state = useWatch(localeProvider);
  const notifier = useWatch(localeProvider.notifier);
  // The resolved colour is needed because `alpha` computes on a real colour value and would not
  // accept a theme path such as 'primary.main'.
  const primary = theme.palette.primary.main;
  // While a change is loading, the state keeps the old `currentLocale` with `isLoading` true.
  // Going from 'id' to 'fr', the tile therefore shows 'Bahasa Indonesia' beside the spinner, then
  // 'Français' beside the arrow.
  return (
    <ButtonBase
      data-testid="language-selector"
      onClick={() => void showLanguageBottomSheet(container)}
      sx={{ width: '100%', borderRadius: '16px', p: 1.5, justifyContent: 'flex-start', gap: 1.5, textAlign: 'start' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: alpha(primary, 0.1), display: 'grid', placeItems: 'center' }}>
        <PublicIcon sx={{ color: primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{tr('settings.language.label')}</Typography>
        <Typography variant="body2" color="text.secondary" data-testid="current-language-name">
          {notifier.getLocaleInfo(state.currentLocale).name}
        </Typography>
      </Box>
      {state.isLoading ? (
        <CircularProgress size={20} />
      ) : (
        <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: alpha(primary, 0.08), display: 'grid', placeItems: 'center' }}>
          <ExpandMoreIcon fontSize="small" />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The caller hands over its container so that the sheet changes the language through the same
 * notifier the tile watches. The tile ignores the returned promise, as the result of a choice
 * reaches it through the locale state.
 */
export function showLanguageBottomSheet(container: ProviderContainer): Promise<unknown> {
  // The modal's own background is transparent because the sheet paints its own surface with
  // rounded top corners; an opaque one would show behind those corners.
  return showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: 'transparent',
    settings: { name: 'language_sheet' },
    // `ctx` gives the sheet its `close` and its route, which `selectLanguage` checks after
    // waiting.
    builder: (ctx) => <LanguageBottomSheet modal={ctx} container={container} />,
  });
}

/**
 * Lists the languages in the order of `availableLocales` and marks the current one. The sheet
 * stays open while a chosen table loads and closes itself afterwards; the close button leaves the
 * language alone.
 */
function LanguageBottomSheet({ modal, container }: { modal: ModalContext<unknown>; container: ProviderContainer }) {
  const theme = useTheme();
  // Watched so that the marked row, the title and the labels are drawn again when the locale state
  // changes while the sheet is open.
  const state = useWatch(localeProvider);
  const notifier = useWatch(localeProvider.notifier);
  // Also used inside the border string of a row, where a theme path would not be resolved to a
  // colour.
  const primary = theme.palette.primary.main;

  // The order matters: the change is awaited first, so the message at the end is looked up in the
  // newly chosen language. From 'id' to 'fr', the table is loaded, the code saved and the state
  // replaced before the sheet closes. Choosing the current language returns from `changeLocale` at
  // once, and the sheet simply closes.
  const selectLanguage = async (code: string) => {
    await container.read(localeProvider.notifier).changeLocale(code);
    // The sheet may have been dismissed during the wait. The language change still goes through,
    // but there is no longer a sheet to close, and the message is skipped as well.
    if (!modal.route.isActive) return;
    modal.close();
    // `tr` runs here, when the content is built, and not when the row was tapped; called before
    // the await, it would have given the text in the previous language.
    showSnackBar({
      duration: 2000,
      backgroundColor: '#2e7d32',
      shape: { borderRadius: 12 },
      content: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: '#fff' }} />
          <span>{tr('settings.language.success')}</span>
        </Box>
      ),
    });
  };

  // Handle, title row and list form a column limited to the available height. Only the list has
  // `overflowY: 'auto'`, which also lets it shrink below its content height, so on a low screen
  // the languages scroll while the title and close button stay in view.
  return (
    <Box
      role="dialog"
      aria-label={tr('settings.language.select')}
      data-testid="language-sheet"
      sx={{
        bgcolor: 'background.paper',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -4px 20px rgba(0,0,0,0.12)',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        transition: 'height 300ms cubic-bezier(0.23, 1, 0.32, 1)',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <IconButton aria-label={tr('common.close')} data-testid="language-sheet-close" onClick={() => modal.close()}>
          <CloseIcon />
        </IconButton>
        <PublicIcon sx={{ color: primary }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {tr('settings.language.select')}
        </Typography>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {notifier.availableLocales.map((code) => {
          // Compares with the language in force, not the one just tapped. After a tap on 'ja'
          // under 'id', the mark stays on Indonesian until the change has finished.
          const selected = code === state.currentLocale;
          // This name comes from the fixed language list and not from a translation table, so 'ja'
          // reads 日本語 whatever the current language is, and readers can find their own language in
          // an interface they don't understand.
          const name = notifier.getLocaleInfo(code).name;
          // The code is unique in the list, so it serves as the React key. Selection is shown by
          // border, tint, weight and check mark, and `aria-pressed` passes the same fact to
          // assistive technology.
          return (
            <ButtonBase
              key={code}
              data-testid={`language-item-${code}`}
              aria-pressed={selected}
              onClick={() => void selectLanguage(code)}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.25,
                borderRadius: '14px',
                border: selected ? `2px solid ${primary}` : `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
                bgcolor: selected ? alpha(primary, 0.08) : 'transparent',
                transition: 'background-color 200ms',
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 700,
                  fontSize: 13,
                  bgcolor: selected ? primary : alpha(theme.palette.text.primary, 0.06),
                  color: selected ? theme.palette.primary.contrastText : 'text.primary',
                }}
              >
                {code.toUpperCase()}
              </Box>
              {/* Each name in its own language, so the system draws it in that language's glyph forms. */}
              <Typography lang={code} sx={{ flex: 1, textAlign: 'start', color: selected ? primary : 'text.primary', fontWeight: selected ? 700 : 500 }}>
                {name}
              </Typography>
              {selected && (
                <Box data-testid="language-check" sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: primary, display: 'grid', placeItems: 'center' }}>
                  <CheckIcon sx={{ fontSize: 16, color: theme.palette.primary.contrastText }} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
