// The text viewer: one UTF-8 file read whole, shown as selectable text or
// edited in a plain editor, with its own dark and light palette, font-size
// steps, copying, sharing, and a save-or-discard question whenever unsaved
// edits would be left behind.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import TextDecreaseIcon from '@mui/icons-material/TextDecrease';
import TextIncreaseIcon from '@mui/icons-material/TextIncrease';
import UndoIcon from '@mui/icons-material/Undo';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { baseName } from '../../../../../core/utils/path_names.ts';
import { clipboard, share } from '../../../../../platform/share.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { usePopGuard } from '../../../../../toolkit/navigator/will_pop_guard.tsx';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useWatch } from '../../../../../toolkit/state/index.ts';
import { loadTextFile, saveTextFile, TextLoadFailure } from './text_file.ts';

/**
 * Loads the file into two strings: content, the text last read or saved, and draft, the copy the
 * editor works on. Typing, cutting and pasting change draft and update hasChanges; saving writes
 * draft to the file and copies it into content, while discarding copies content back into draft.
 * The loaded state picks the body, and once it is ready isEditing chooses between the editor and
 * the read view. Asynchronous steps check the shown ref before they touch the screen, and both the
 * pop guard and the mode button lead to the same save dialog.
 */
const palettes = {
  dark: {
    screen: '#121212', bar: '#1E1E1E', card: '#1A1A1A', errorCard: '#2A2A2A', text: 'rgba(255, 255, 255, 0.9)',
    editor: '#FFFFFF', hint: grey[400], toolbar: '#1E1E1E', toolbarIcon: 'rgba(255, 255, 255, 0.7)', plain: '#FFFFFF',
  },
  light: {
    screen: '#F5F5F7', bar: null, card: '#FFFFFF', errorCard: '#FFFFFF', text: 'rgba(0, 0, 0, 0.9)',
    editor: 'rgba(0, 0, 0, 0.87)', hint: grey[600], toolbar: '#FFFFFF', toolbarIcon: 'rgba(0, 0, 0, 0.87)', plain: '#000000',
  },
} as const;


/** The file's text reads in its own direction, each paragraph by its own characters, whatever the app's language. */
const ownDirection = { unicodeBidi: 'plaintext', textAlign: 'start' } as const;
/**
 * Font sizes move from the start size by fontStep: going down gives 14, 12, 10 and then 8, where
 * the menu action stops. The values ending in Ms are snack bar durations.
 */
export const textViewerLook = {
  startFontSize: 16,
  fontStep: 2,
  minFontSize: 8,
  copiedMs: 4000,
  savedMs: 2000,
  saveFailedMs: 3000,
} as const;

/**
 * The message exists only in the failed state, so state has to be checked before it is read, and a
 * ready page cannot carry an old error.
 */
type Loaded = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready' };

/**
 * A new filePath on a mounted page is read afresh, because the load callback and its effect depend
 * on it.
 */
export function TextViewerPage({ filePath }: { filePath: string }) {
  const helper = useWatch(localizationHelperProvider);
  const theme = useTheme();
  const navigator = useNavigator();
  // True while the page is mounted. Code that resumes after an await checks it before setting
  // state or showing a snack bar.
  const shown = useRef(true);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The read view renders this string and not draft, so edits appear there only after a save.
  const [content, setContent] = useState('');
  const [draft, setDraft] = useState('');
  const [isEditing, setIsEditing] = useState(false);
  // Stored, not derived: typing compares the new text with content, so typing back to the original
  // clears it, while cut and paste set it to true without comparing.
  const [hasChanges, setHasChanges] = useState(false);
  const [fontSize, setFontSize] = useState<number>(textViewerLook.startFontSize);
  const [isDarkMode, setIsDarkMode] = useState(true);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const editor = useRef<HTMLTextAreaElement | null>(null);
  // Turns true when the editor first gets focus and is not reset. A textarea reports a selection
  // even if it was never focused, so without this flag paste would insert at a place the user
  // never chose.
  const hasCaret = useRef(false);
  // A ref, because it must take effect at once: a second back press before the next render would
  // still read the old value of a state variable and open a second dialog.
  const asking = useRef(false);
  // Holds the values of the newest render. Functions that wait for a dialog or the clipboard were
  // created in an earlier render, and their own variables keep that render's values.
  const latest = useRef({ content, draft, isEditing, hasChanges });
  latest.current = { content, draft, isEditing, hasChanges };
  // The choice belongs to this page and starts dark whatever the app theme is. The light palette
  // has null for bar, which makes the app bar fall back to the theme's primary colour.
  const palette = isDarkMode ? palettes.dark : palettes.light;

  useEffect(() => {
    // Set again on mount although the ref starts as true: React's strict mode runs the cleanup and
    // then the effect once more on the same refs, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs on mount, on a new path and from the retry button. It goes back to the loading state
  // first, so a retry replaces the error card with the spinner.
  const loadFileContent = useCallback(async () => {
    setLoaded({ state: 'loading' });
    try {
      const { text, created } = await loadTextFile(filePath);
      // The page can be closed while the file is being read; the result is then dropped.
      if (!shown.current) return;
      setContent(text);
      // Both strings start out equal, which is what makes the false hasChanges below correct.
      setDraft(text);
      setHasChanges(false);
      // A file reported as created opens straight in the editor. For other files the mode stays as
      // it was.
      if (created) setIsEditing(true);
      // Comes after the text is set, so the body does not leave the spinner while content and
      // draft are still old.
      setLoaded({ state: 'ready' });
    } catch (error) {
      // Only a TextLoadFailure carries a message meant for the screen; other errors are shown as
      // the general text.
      if (shown.current) setLoaded({ state: 'failed', message: error instanceof TextLoadFailure ? error.message : tr('common.error') });
    }
  }, [filePath]);

  useEffect(() => {
    void loadFileContent();
  }, [loadFileContent]);

  // Failures are caught here, so callers can start it with void. A failed write leaves draft, edit
  // mode and hasChanges untouched, and the user can try again.
  const saveChanges = async () => {
    // Read through the ref because the save dialog may call this from an older render. Holding it
    // in a local also means content later receives exactly the string that was written.
    const text = latest.current.draft;
    try {
      await saveTextFile(filePath, text);
      if (!shown.current) return;
      setContent(text);
      setIsEditing(false);
      setHasChanges(false);
      showSnackBar({ content: tr('common.success'), backgroundColor: '#2E7D32', duration: textViewerLook.savedMs });
    } catch (error) {
      logger.error('Error saving text file', error);
      if (shown.current) showSnackBar({ content: tr('common.error'), backgroundColor: '#C62828', duration: textViewerLook.saveFailedMs });
    }
  };

  // Acts on two answers only. With any other result the draft and hasChanges stay as they are, so
  // the next attempt to leave asks again.
  const showSaveDialog = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const answer = await showDialog<'discard' | 'save'>({
        navigator,
        builder: ({ close }) => (
          <AlertDialog
            label={tr('common.save')}
            title={tr('common.save')}
            content={<Typography data-testid="text-save-dialog">{tr('dialogs.save_changes.message')}</Typography>}
            actions={
              <>
                <TextButton data-testid="text-save-dialog-discard" onClick={() => close('discard')}>
                  {tr('viewers.text.discard_changes')}
                </TextButton>
                <TextButton data-testid="text-save-dialog-save" onClick={() => close('save')}>
                  {tr('common.save')}
                </TextButton>
              </>
            }
          />
        ),
      });
      if (!shown.current) return;
      if (answer === 'discard') {
        // Draft goes back to the text last read or saved, taken from the ref because this closure
        // dates from when the dialog opened.
        setDraft(latest.current.content);
        setHasChanges(false);
      } else if (answer === 'save') {
        // Awaited so that asking stays true until the write has ended, and no second question can
        // open during it.
        await saveChanges();
      }
    } finally {
      // In a finally block so that the early return or a failing dialog cannot leave the flag set,
      // which would silence later questions.
      asking.current = false;
    }
  };

  // Unsaved edits are never left behind without asking, in edit mode or after it.
  usePopGuard({
    guardsUnsavedChanges: true,
    // The answer must be immediate, so the pop is refused and the dialog runs on its own. The
    // refused pop is not repeated here; once the answer has cleared hasChanges, a further back
    // press passes.
    canPop: () => {
      if (!latest.current.hasChanges) return true;
      void showSaveDialog();
      return false;
    },
  });

  // The mode switches first and the question follows, so the dialog stands over the read view.
  // Entering edit mode never asks.
  const toggleEditMode = () => {
    const leaving = isEditing;
    setIsEditing(!leaving);
    if (leaving && hasChanges) void showSaveDialog();
  };

  // Copies the whole text of the current mode: the unsaved draft while editing, content while
  // reading. The bottom toolbar's copy takes only the selection.
  const copyToClipboard = async () => {
    try {
      await clipboard.setText(isEditing ? draft : content);
      if (shown.current) showSnackBar({ content: tr('text_viewer.copied'), duration: textViewerLook.copiedMs });
    } catch (error) {
      logger.error('Error copying text', error);
    }
  };

  const shareFile = async () => {
    try {
      await share.shareFiles([filePath], { text: tr('text_viewer.share_text') });
    } catch (error) {
      logger.error('Error sharing file', error);
      if (shown.current) showSnackBar({ content: tr('common.error') });
    }
  };

  // Gives null when the editor is not mounted. The offsets count UTF-16 units, as slice does, so
  // they can be used on the draft directly; start equal to end means a bare caret.
  const selection = () => {
    const field = editor.current;
    if (!field) return null;
    const a = field.selectionStart;
    const b = field.selectionEnd;
    return { start: Math.min(a, b), end: Math.max(a, b) };
  };

  // The clipboard write comes before the removal, so a failed write loses no text. With the draft
  // "hello world" and the range 5 to 11, a cut copies " world" and leaves "hello". An empty
  // selection does nothing.
  const cutOrCopy = async (cut: boolean) => {
    const range = selection();
    if (!range || range.start === range.end) return;
    // Kept from before the wait, so the range is applied to the same string it was measured on.
    const text = draft;
    try {
      await clipboard.setText(text.slice(range.start, range.end));
    } catch (error) {
      logger.error('Error copying text', error);
      return;
    }
    if (!cut || !shown.current) return;
    setDraft(text.slice(0, range.start) + text.slice(range.end));
    setHasChanges(true);
  };

  const paste = async () => {
    // Measured before the clipboard wait, so the text goes where the caret or selection was when
    // the button was pressed.
    const range = selection();
    let pasted: string | null = null;
    try {
      pasted = await clipboard.getText();
    } catch (error) {
      logger.error('Error pasting text', error);
    }
    // The test on pasted covers a failed read, null and an empty string: none of them changes the
    // draft or marks it as edited.
    if (!shown.current || !pasted || !range || !hasCaret.current) return;
    const text = latest.current.draft;
    setDraft(text.slice(0, range.start) + pasted + text.slice(range.end));
    setHasChanges(true);
    // The caret ends up behind the inserted text. With "abcd", selection 1 to 3 and "XY" pasted,
    // the draft becomes "aXYd" and the caret is 1 + 2 = 3.
    const caret = range.start + pasted.length;
    // Waits for a frame because the textarea still holds the old value until React renders, and
    // replacing the value would move the caret. The editor may be gone by then, hence the optional
    // call.
    requestAnimationFrame(() => editor.current?.setSelectionRange(caret, caret));
  };

  // The icon inherits its colour, so the same helper serves the white app bar and the
  // palette-coloured bottom toolbar. The label is both tooltip and accessible name.
  const barButton = (label: string, icon: ReactNode, action: () => void, testId: string) => (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={action} data-testid={testId}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  const menuEntry = (value: string, icon: ReactNode, label: string, action: () => void) => (
    <MenuItem
      key={value}
      data-testid={`text-menu-${value}`}
      sx={{ minHeight: 48, gap: 1 }}
      onClick={() => {
        // Clearing the anchor closes the menu, since its open flag is derived from the anchor.
        setMenuAnchor(null);
        action();
      }}
    >
      {icon}
      {label}
    </MenuItem>
  );

  // Spread into both the editor and the read view, so a font-size step applies to both and the
  // text keeps its size when the mode changes.
  const monospace = { fontFamily: 'monospace', fontSize, lineHeight: 1.5 } as const;

  let body: ReactNode;
  if (loaded.state === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: isDarkMode ? 'white' : 'primary.main' }} />
        <Typography sx={{ color: palette.plain }}>{tr('text_viewer.loading')}</Typography>
      </Box>
    );
  } else if (loaded.state === 'failed') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Paper
          data-testid="text-viewer-error"
          elevation={0}
          sx={{ m: 3, p: 3, borderRadius: '16px', bgcolor: palette.errorCard, boxShadow: '0 5px 12px 2px rgba(0, 0, 0, 0.1)', textAlign: 'center' }}
        >
          <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
          <Box sx={{ height: 16 }} />
          <Typography data-testid="text-viewer-error-message" sx={{ fontSize: 16, color: palette.plain, overflowWrap: 'anywhere' }}>
            {loaded.message}
          </Typography>
          <Box sx={{ height: 24 }} />
          <Button variant="contained" startIcon={<RefreshIcon />} sx={{ px: 3, py: 1.5, borderRadius: '8px' }} onClick={() => void loadFileContent()} data-testid="text-viewer-retry">
            {tr('common.try_again')}
          </Button>
        </Paper>
      </Box>
    );
  } else if (isEditing) {
    // The minHeight of 0 lets this flex item shrink below its content, so a long text scrolls
    // inside the textarea and does not push the toolbar off the page.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, p: 2, display: 'flex', bgcolor: palette.card }}>
        <Box
          component="textarea"
          ref={editor}
          dir="auto"
          data-testid="text-viewer-editor"
          value={draft}
          placeholder={helper.translate('viewers.text.type_here')}
          spellCheck={false}
          onFocus={() => (hasCaret.current = true)}
          onChange={(event: React.ChangeEvent<HTMLTextAreaElement>) => {
            setDraft(event.target.value);
            // Compares the event's value, because draft still holds the previous text during this
            // handler.
            setHasChanges(event.target.value !== content);
          }}
          sx={{
            flex: 1, resize: 'none', border: 0, outline: 'none', bgcolor: 'transparent', color: palette.editor, p: 0, ...ownDirection,
            ...monospace, '&::placeholder': { color: palette.hint, opacity: 1 },
          }}
        />
      </Box>
    );
  } else {
    body = (
      <Paper elevation={0} sx={{ flex: 1, minHeight: 0, m: 1, borderRadius: '8px', bgcolor: palette.card, boxShadow: '0 0 2px rgba(0, 0, 0, 0.04)', display: 'flex' }}>
        <Box
          data-testid="text-viewer-content"
          dir="auto"
          sx={{
            ...ownDirection,
            flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain', p: 2, m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere',
            color: palette.text, letterSpacing: '0.2px', userSelect: 'text', ...monospace,
            '&::-webkit-scrollbar': { width: 6 }, '&::-webkit-scrollbar-thumb': { borderRadius: 8, bgcolor: isDarkMode ? grey[600] : grey[400] },
          }}
        >
          {content}
        </Box>
      </Paper>
    );
  }

  return (
    <Box data-testid="text-viewer-page" data-path={filePath} data-mode={isEditing ? 'edit' : 'read'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.screen }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.bar ?? theme.palette.primary.main, color: 'white' }}>
        <Toolbar sx={{ px: '4px !important' }}>
          <IconButton color="inherit" aria-label={tr('common.back')} onClick={() => void navigator.maybePop()} data-testid="text-viewer-back">
            <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
          </IconButton>
          <Typography component="h1" noWrap dir="auto" sx={{ flex: 1, fontSize: 18, fontWeight: 500, ml: 1 }}>
            {baseName(filePath)}
          </Typography>
          {isEditing
            ? barButton(tr('text_viewer.read_mode'), <VisibilityIcon />, toggleEditMode, 'text-viewer-mode')
            : barButton(tr('text_viewer.edit_mode'), <EditIcon />, toggleEditMode, 'text-viewer-mode')}
          {isEditing && barButton(tr('common.save'), <SaveIcon />, () => void saveChanges(), 'text-viewer-save')}
          {barButton(tr('common.copy'), <ContentCopyIcon />, () => void copyToClipboard(), 'text-viewer-copy')}
          {isDarkMode
            ? barButton(tr('text_viewer.light_mode'), <LightModeIcon />, () => setIsDarkMode(false), 'text-viewer-palette')
            : barButton(tr('text_viewer.dark_mode'), <DarkModeIcon />, () => setIsDarkMode(true), 'text-viewer-palette')}
          <IconButton color="inherit" sx={{ p: 1 }} aria-label={tr('text_viewer.menu')} onClick={(event) => setMenuAnchor(event.currentTarget)} data-testid="text-viewer-menu">
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {[
              menuEntry('text_decrease', <TextDecreaseIcon />, tr('text_viewer.smaller_text'), () => setFontSize((s) => Math.max(s - textViewerLook.fontStep, textViewerLook.minFontSize))),
              menuEntry('text_increase', <TextIncreaseIcon />, tr('text_viewer.larger_text'), () => setFontSize((s) => s + textViewerLook.fontStep)),
              menuEntry('share', <ShareIcon />, tr('text_viewer.share'), () => void shareFile()),
            ]}
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} data-font-size={fontSize}>
        {body}
      </Box>
      {isEditing && loaded.state === 'ready' && (
        <Box data-testid="text-viewer-toolbar" sx={{ p: 1, display: 'flex', justifyContent: 'space-evenly', bgcolor: palette.toolbar, color: palette.toolbarIcon, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
          {barButton(tr('text_viewer.undo'), <UndoIcon />, () => {}, 'text-tool-undo')}
          {barButton(tr('text_viewer.cut'), <ContentCutIcon />, () => void cutOrCopy(true), 'text-tool-cut')}
          {barButton(tr('text_viewer.copy'), <ContentCopyIcon />, () => void cutOrCopy(false), 'text-tool-copy')}
          {barButton(tr('text_viewer.paste'), <ContentPasteIcon />, () => void paste(), 'text-tool-paste')}
          {barButton(tr('common.save'), <SaveIcon />, () => void saveChanges(), 'text-tool-save')}
        </Box>
      )}
    </Box>
  );
}
