// The assistant's chat screen, "Tavrin": the app-wide conversation (or, while
// it is empty, shortcut cards), and an input bar with the attach button, the
// message input and the send button. Answers come from assistant_requests;
// a request still running when the screen closes lands in the conversation.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackRoundedIcon from '@mui/icons-material/ArrowBackRounded';
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import CodeRoundedIcon from '@mui/icons-material/CodeRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SendRoundedIcon from '@mui/icons-material/SendRounded';
import SmartToyRoundedIcon from '@mui/icons-material/SmartToyRounded';
import SummarizeRoundedIcon from '@mui/icons-material/SummarizeRounded';
import TranslateRoundedIcon from '@mui/icons-material/TranslateRounded';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { localizationHelperProvider } from '../../../../../core/localization/locale_provider.ts';
import { cssOf } from '../../../../../core/theme/color_scheme.ts';
import { themeColorProvider } from '../../../../../core/theme/theme_provider.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { useOwnedTimers } from '../../../../../toolkit/timers/use_owned_timers.ts';
import { useMountedRef } from '../../../../../toolkit/lifecycle/use_mounted.ts';
import { useNavigator } from '../../../../../toolkit/navigator/navigator_context.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { showModalBottomSheet } from '../../../../../toolkit/overlays/show_modal_bottom_sheet.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { storageProvider } from '../../providers/storage_provider.ts';
import { pickFiles } from '../utility/tool_picking.ts';
import { answerMessage, summaryExtensions, type AssistantContext } from './assistant_requests.ts';
import { chatMessagesProvider } from './chat_messages.ts';
import { ChatMessageRow, seedGradient } from './chat_message_row.tsx';
import { isModelConfigured } from './generative_model.ts';

/**
 * Renders the chat and turns each send into one call of answerMessage, whose outcome reaches the
 * screen through the watched conversation and not through a return value. Shortcuts, the options
 * sheet and the file picker only fill the input and, for a file, the selected path; sendMessage is
 * the one place that consumes both. Input, selected file and busy flag belong to one mount of the
 * page, while the messages live in a provider that outlasts it. Code that sets page state after an
 * await therefore checks the mounted flag first.
 */
const colors = { green: '#4caf50', blue: '#2196f3', purple: '#9c27b0' } as const;

/**
 * What one card needs. The label is held as a key and translated when the card renders, so it
 * follows a change of language.
 */
interface Shortcut {
  testId: string;
  labelKey: string;
  /**
   * Must be a colour that alpha() can parse, since the card derives its 10% fill and 30% border
   * from it.
   */
  color: string;
  icon: ReactNode;
  run: () => void;
}

/**
 * `flex: 1` with `minWidth: 0` lets two cards share a row evenly: a long label wraps inside its
 * card instead of widening it at the neighbour's cost.
 */
function ShortcutCard({ shortcut }: { shortcut: Shortcut }) {
  const { color } = shortcut;
  return (
    <ButtonBase
      data-testid={shortcut.testId}
      onClick={shortcut.run}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 1, p: 2, borderRadius: '16px', bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: 28 } }}>{shortcut.icon}</Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, textAlign: 'center' }}>{tr(shortcut.labelKey)}</Typography>
    </ButtonBase>
  );
}

/**
 * The upper part takes the height that is left and scrolls, while the second row of cards keeps
 * its size below it. `minHeight: 0` is what lets the column shrink under its content on a low
 * screen. The key union in the Record makes a forgotten shortcut a type error.
 */
function EmptyState({ seed, shortcuts }: { seed: string; shortcuts: Record<'findFiles' | 'summarize' | 'codingHelp' | 'translate', Shortcut> }) {
  return (
    <Box data-testid="ai-empty-state" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <Box sx={{ width: 96, height: 96, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(seed, 0.12), flexShrink: 0 }}>
          <SmartToyRoundedIcon sx={{ fontSize: 52, color: seed }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {tr('ai_assistant.how_can_help')}
        </Typography>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {tr('ai_assistant.ask_or_use_shortcuts')}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
          <ShortcutCard shortcut={shortcuts.findFiles} />
          <ShortcutCard shortcut={shortcuts.summarize} />
        </Box>
      </Box>
      <Box sx={{ px: 3, pb: 2, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr('ai_assistant.more_options')}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ShortcutCard shortcut={shortcuts.codingHelp} />
          <ShortcutCard shortcut={shortcuts.translate} />
        </Box>
      </Box>
    </Box>
  );
}

export function AiAssistantPage() {
  const theme = useTheme();
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const timers = useOwnedTimers();
  // Watched only for the re-render: tr is a plain function call, so without this the page would
  // keep its old texts after a change of language.
  useWatch(localizationHelperProvider);
  const seed = cssOf(useWatch(themeColorProvider));
  const messages = useWatch(chatMessagesProvider);
  const [input, setInput] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [selectedFile, setSelectedFile] = useState<string | null>(null);
  // Null until the check has answered. The notice below compares with `false` for that reason; a
  // test for "not true" would flash it up on each opening.
  const [modelReady, setModelReady] = useState<boolean | null>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // The result only drives the status line and the notice. Sending does not wait for it: a message
  // can go out while this is still null or false, and a missing model is then reported as an
  // answer in the conversation.
  useEffect(() => {
    void isModelConfigured().then((ready) => {
      logger.info(`AI model set up: ${ready}`);
      if (mounted.current) setModelReady(ready);
    });
  }, [mounted]);

  // Waits for the next animation frame so that a message just added can be rendered first and
  // count in scrollHeight. By then the page may have closed, and the list element exists only
  // while there are messages, so both are checked inside the callback.
  const scrollToBottom = () =>
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (mounted.current && list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });

  // Replaces whatever the input held and leaves the sending to the user. The key is translated
  // once, here, so the text becomes ordinary input that a later change of language does not touch.
  const prefill = (key: string) => {
    const text = tr(key);
    setInput(text);
    inputRef.current?.blur();
    // The new value reaches the textarea only with the next render, and a range set at once would
    // be clamped to the old text. For a text of 40 characters start and end are both 40, which is
    // a caret at the end with nothing selected. The element may be gone when the timer fires,
    // hence the `?.`.
    timers.after(100, () => inputRef.current?.setSelectionRange(text.length, text.length));
  };

  // Shared by the summarize card and the attach button. Only the first picked file is used; a pick
  // that yields none, or one that ends after the page has closed, leaves the input and the earlier
  // selection as they were.
  const pickFileForSummary = async () => {
    const picked = await pickFiles(navigator, tr('ai_assistant.file_operations.select_file_to_summarize'), { allowedExtensions: summaryExtensions });
    const file = picked?.[0];
    if (!file || !mounted.current) return;
    setSelectedFile(file);
    // This text is what makes the message a summary request: a file sent without a summary word
    // goes to chat instead. It stays editable until the user sends it.
    setInput(tr('ai_assistant.file_operations.summarize_file_simple'));
  };

  // Takes the trimmed text and the file of the current render, clears the input at once, and
  // passes both on. The user's message is added to the conversation by answerMessage, not here.
  const sendMessage = async () => {
    const text = input.trim();
    // A file alone is enough to send, while blank text without a file is dropped: "  " trims to
    // "". The isLoading test backs up the disabled controls, so that one page runs one request at
    // a time.
    if (isLoading || (text === '' && selectedFile === null)) return;
    const file = selectedFile;
    setInput('');
    setSelectedFile(null);
    setIsLoading(true);
    // Nothing in here needs the page to stay open: the notifier comes from the container, and
    // scrollToBottom checks for itself whether there is still a list. This is what lets a request
    // finish after the page has closed.
    const ctx: AssistantContext = {
      conversation: container.read(chatMessagesProvider.notifier),
      tr,
      // A function and not a value, so the folder is the one that is current when the request asks
      // for it.
      currentPath: () => container.read(storageProvider.notifier).getCurrentPath(),
      scrollToBottom,
    };
    // Relies on answerMessage resolving even when the model fails, with the failure worded as a
    // message: the controls are enabled again only by the lines after this await.
    await answerMessage(ctx, text, file);
    // With the page closed there is no busy state left to clear, and the answer already sits in
    // the conversation.
    if (!mounted.current) return;
    setIsLoading(false);
    scrollToBottom();
  };

  const shortcut = (testId: string, labelKey: string, color: string, icon: ReactNode, run: () => void): Shortcut => ({ testId, labelKey, color, icon, run });
  // Three of the four prefill a text. Summarize opens the picker instead, because its text is of
  // use only together with a file.
  const shortcuts = {
    findFiles: shortcut('ai-shortcut-find-files', 'ai_assistant.shortcuts.find_files', colors.green, <SearchRoundedIcon />, () => prefill('ai_assistant.shortcuts.find_files_text')),
    summarize: shortcut('ai-shortcut-summarize', 'ai_assistant.shortcuts.summarize', colors.blue, <SummarizeRoundedIcon />, () => void pickFileForSummary()),
    codingHelp: shortcut('ai-shortcut-coding', 'ai_assistant.shortcuts.coding_help', colors.purple, <CodeRoundedIcon />, () => prefill('ai_assistant.shortcuts.coding_help_text')),
    translate: shortcut('ai-shortcut-translate', 'ai_assistant.shortcuts.translate', colors.blue, <TranslateRoundedIcon />, () => prefill('ai_assistant.shortcuts.translate_text')),
  };

  const showMoreOptions = () => {
    // The order in each tuple is test id, title key, colour, icon, and the key of the text to
    // prefill. The find-file entry prefills find_file_text, a different key from the card's
    // find_files_text, so the two must not be merged. The icons carry keys because they are
    // elements inside array literals.
    const entries: [string, string, string, ReactNode, string][] = [
      ['ai-more-coding', 'ai_assistant.shortcuts.coding_help', colors.purple, <CodeRoundedIcon key="c" />, 'ai_assistant.shortcuts.coding_help_text'],
      ['ai-more-translate', 'ai_assistant.shortcuts.translate', colors.blue, <TranslateRoundedIcon key="t" />, 'ai_assistant.shortcuts.translate_text'],
      ['ai-more-find-file', 'ai_assistant.shortcuts.find_files_option', colors.green, <SearchRoundedIcon key="s" />, 'ai_assistant.shortcuts.find_file_text'],
    ];
    void showModalBottomSheet({
      navigator,
      borderRadius: 20,
      settings: { name: 'ai_more_options' },
      builder: ({ close }) => (
        <List data-testid="ai-more-sheet" sx={{ py: 1.5 }}>
          {entries.map(([testId, titleKey, color, icon, textKey]) => (
            <ListItemButton
              key={testId}
              data-testid={testId}
              onClick={() => {
                // Closes the sheet before prefilling, because prefill works on the page's input,
                // which lies beneath it.
                close();
                prefill(textKey);
              }}
              sx={{ gap: 2, py: 1.25 }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.15), color }}>{icon}</Box>
              <Typography sx={{ fontFamily: '"MiSans", inherit', fontWeight: 600 }}>{tr(titleKey)}</Typography>
            </ListItemButton>
          ))}
        </List>
      ),
    });
  };

  const showInfo = () =>
    void showDialog({
      navigator,
      // The feature list is a single translated string, and `pre-line` keeps the line breaks in
      // it. The content scrolls within 60% of the viewport height, so a long translation cannot
      // push the close button off the screen.
      builder: ({ close }) => (
        <AlertDialog
          label={tr('ai_assistant.about.title')}
          title={tr('ai_assistant.about.title')}
          content={
            <Box data-testid="ai-about" sx={{ maxHeight: '60vh', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography>{tr('ai_assistant.about.description')}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{tr('ai_assistant.about.features_title')}</Typography>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{tr('ai_assistant.about.features_list')}</Typography>
            </Box>
          }
          actions={<TextButton onClick={() => close()}>{tr('ai_assistant.close')}</TextButton>}
        />
      ),
    });

  // The middle part, cards or messages, takes the free height and scrolls, which keeps the input
  // bar at the bottom. A message's key joins its index and timestamp, so two messages of the same
  // millisecond still differ, as in "0-1700" and "1-1700". The attach button sits in a span
  // because a disabled button fires no pointer events, and the tooltip needs an element that does.
  // The back arrow is mirrored for right-to-left themes.
  return (
    <Box data-testid="ai-assistant-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <IconButton aria-label={tr('common.back')} data-testid="tool-back" onClick={() => void navigator.maybePop()}>
            <ArrowBackRoundedIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
          </IconButton>
          <Box sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', background: seedGradient(seed), flexShrink: 0 }}>
            <SmartToyRoundedIcon sx={{ color: '#fff', fontSize: 22 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* eslint-disable-next-line no-restricted-syntax -- the assistant's name, the same in every language */}
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>
              Tavrin
            </Typography>
            {/* Active only once the model is known to be set up; nothing is claimed while that is asked. */}
            {modelReady !== null && (
              <Box data-testid="ai-status" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: modelReady ? '#4caf50' : '#9e9e9e' }} />
                <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }}>
                  {tr(modelReady ? 'ai_assistant.ai_active' : 'ai_assistant.ai_not_set_up')}
                </Typography>
              </Box>
            )}
          </Box>
          <IconButton aria-label={tr('ai_assistant.about.title')} data-testid="ai-info" onClick={showInfo}>
            <InfoOutlinedIcon />
          </IconButton>
          <IconButton aria-label={tr('ai_assistant.more_options')} data-testid="ai-more" onClick={showMoreOptions}>
            <MoreVertRoundedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {modelReady === false && (
        <Box role="status" data-testid="ai-not-configured" sx={{ m: 1.5, mb: 0, p: 1.5, borderRadius: '12px', bgcolor: alpha(theme.palette.warning.main, 0.15), display: 'flex', gap: 1, alignItems: 'center' }}>
          <InfoOutlinedIcon sx={{ color: 'warning.main' }} />
          <Typography sx={{ fontSize: 14 }}>{tr('ai_assistant.not_configured')}</Typography>
        </Box>
      )}
      {messages.length === 0 ? (
        <EmptyState seed={seed} shortcuts={shortcuts} />
      ) : (
        <Box ref={listRef} role="list" aria-label={tr('ai_assistant.conversation')} data-testid="ai-conversation" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
          {messages.map((message, i) => (
            <Box role="listitem" key={`${i}-${message.timestamp.getTime()}`}>
              <ChatMessageRow message={message} seed={seed} tr={tr} />
            </Box>
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1,
          borderTop: `1px solid ${theme.scheme.outlineVariant}`,
          bgcolor: theme.scheme.surface,
        }}
      >
        <Tooltip title={tr('ai_assistant.attach_file_tooltip')}>
          <span>
            <IconButton color="primary" aria-label={tr('ai_assistant.attach_file_tooltip')} data-testid="ai-attach" disabled={isLoading} onClick={() => void pickFileForSummary()}>
              <AttachFileRoundedIcon />
            </IconButton>
          </span>
        </Tooltip>
        <InputBase
          inputRef={inputRef}
          multiline
          maxRows={5}
          value={input}
          disabled={isLoading}
          placeholder={tr('ai_assistant.ask_anything')}
          onChange={(e) => setInput(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter keeps its default, a new line. While an input method is still composing,
            // Enter confirms the candidate and must not send a half-written message.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Without this the textarea would also insert a line break, leaving one in the input
              // that sendMessage has just cleared.
              e.preventDefault();
              void sendMessage();
            }
          }}
          inputProps={{ 'data-testid': 'ai-input', 'aria-label': tr('ai_assistant.ask_anything'), enterKeyHint: 'send' }}
          sx={{ flex: 1, px: 1.75, py: 1, borderRadius: '22px', bgcolor: theme.scheme.surfaceContainerHigh, fontSize: 15 }}
        />
        <ButtonBase
          aria-label={tr('ai_assistant.send')}
          data-testid="ai-send"
          disabled={isLoading}
          onClick={() => void sendMessage()}
          sx={{ width: 44, height: 44, borderRadius: '50%', background: seedGradient(seed), flexShrink: 0 }}
        >
          {isLoading ? <CircularProgress data-testid="ai-busy" size={20} sx={{ color: '#fff' }} /> : <SendRoundedIcon sx={{ color: '#fff', fontSize: 20 }} />}
        </ButtonBase>
      </Box>
    </Box>
  );
}
