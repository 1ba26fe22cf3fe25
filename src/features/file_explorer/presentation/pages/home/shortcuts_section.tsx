// The home screen's shortcuts: a sideways row of the pinned files led by an
// add card, or, with none, an invitation to add the first. A file is pinned
// through the file picker; a tap opens it, a long press offers its removal.

import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { SvgGlyph } from '../../../../../toolkit/icons/svg_glyph.tsx';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import type { NavigatorState } from '../../../../../toolkit/navigator/navigator_state.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { globalContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { shortcutProvider } from '../../providers/shortcut_provider.ts';
import { IconType, useHomeIconSize } from '../../utils/home_icon_utils.ts';
import { homeGlyphs } from '../../widgets/home_widgets/home_glyphs.ts';
import { addShortcutPlaceholder, ShortcutCard } from '../../widgets/home_widgets/shortcut_card.tsx';

/**
 * Picks one file and pins it; says when it was pinned already, when it was
 * pinned, or when it was gone by the time it was to be pinned. Messages are
 * shown only while the home screen still is.
 */
export async function showAddShortcutBottomSheet(navigator: NavigatorState, shown: () => boolean): Promise<void> {
  const translate = (key: string) => globalContainer().read(localizationHelperProvider).translate(key);
  // The picker and its galleries load when first asked for, not with the home screen.
  const { FilePickerBottomSheet } = await import('../../widgets/file_picker/file_picker_bottom_sheet.tsx');
  const files = await FilePickerBottomSheet.show(navigator, translate('home.dialogs.select_file_for_shortcut'), { allowMultiple: false });
  if (!files || files.length === 0) return;
  const path = files[0]!.path;
  const shortcuts = globalContainer().read(shortcutProvider.notifier);
  if (shortcuts.isFileInShortcuts(path)) {
    if (shown()) showSnackBar({ content: translate('home.messages.file_already_in_shortcuts') });
    return;
  }
  await shortcuts.addShortcut(path);
  if (!shown()) return;
  // Adding leaves out a file that is no longer there.
  const added = shortcuts.isFileInShortcuts(path);
  showSnackBar({ content: translate(added ? 'home.messages.shortcut_added_successfully' : 'home.messages.shortcut_file_gone') });
}

export function ShortcutsSection() {
  const list = useWatch(shortcutProvider);
  const helper = useWatch(localizationHelperProvider);
  const navigator = useNavigator();
  const sectionIcon = useHomeIconSize(IconType.section);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const add = () => void showAddShortcutBottomSheet(navigator, () => shown.current && navigator.mounted);
  if (list.length === 0) {
    return (
      <Box data-testid="shortcuts-empty" sx={{ height: 105, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ opacity: 0.5, display: 'grid' }}>
          <SvgGlyph glyph={homeGlyphs.bookmark} size={sectionIcon * 1.1} />
        </Box>
        <Box sx={{ height: 5 }} />
        <Typography sx={{ fontSize: 13, opacity: 0.7 }}>{helper.translate('home.messages.no_shortcuts_yet')}</Typography>
        <Box sx={{ height: 4 }} />
        <Button
          size="small"
          variant="contained"
          data-testid="shortcut-add-first"
          onClick={add}
          startIcon={<AddRoundedIcon sx={{ fontSize: `${sectionIcon * 0.8}px !important` }} />}
          sx={{ fontSize: 12, textTransform: 'none', py: 0.25 }}
        >
          {helper.translate('home.actions.add')}
        </Button>
      </Box>
    );
  }
  return (
    <Box data-testid="shortcuts-row" sx={{ height: 105, display: 'flex', gap: 1, overflowX: 'auto', overscrollBehaviorX: 'auto', pt: '5px', scrollbarWidth: 'none' }}>
      <ShortcutCard shortcut={addShortcutPlaceholder} isAddButton onAdd={add} />
      {list.map((s) => (
        <ShortcutCard key={s.id} shortcut={s} />
      ))}
    </Box>
  );
}
