// One message of the assistant's conversation: the avatar and the bubble
// (the assistant's on the left, the user's on the right), the attached
// file's chip, the text (the assistant's as Markdown) or the state of a file
// search, and the time under it.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AttachFileRoundedIcon from '@mui/icons-material/AttachFileRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SmartToyRoundedIcon from '@mui/icons-material/SmartToyRounded';
import { renderMarkdown } from '../utility/text_tools/markdown_render.ts';
import { useRemotePictures } from '../../widgets/remote_pictures.ts';
import { assistantTexts } from './assistant_texts.ts';
import { tr as translate } from '../../../../../core/localization/string_translation.ts';
import { SearchState, type ChatMessage, type SearchStatus } from './chat_messages.ts';
import type { Translate } from './assistant_requests.ts';

/**
 * Pads with a leading zero, so 7 becomes "07" and 12 stays "12". Only the hours and minutes below
 * go through it; day and month stay unpadded.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** How long ago a message was added, in the app's language: "Just now", "5m ago", "3h ago", else day/month and time. */
export function formatTimestamp(time: Date, now: Date = new Date()): string {
  // A timestamp later than `now` gives a negative difference, which passes the first test and
  // reads as just now. `now` defaults to the moment of the call, and the row passes none, so a
  // label ages only when its row renders again.
  const ms = now.getTime() - time.getTime();
  // The tests run from the shortest span up, and each relies on the earlier ones having returned.
  // 59,999 ms still counts as just now; 60,000 ms is the first to show a minute.
  if (ms < 60_000) return translate('ai_assistant.time.just_now');
  // Rounding down keeps the count from 1 to 59: 330,000 ms is 5.5 minutes and shows 5, and
  // 3,599,999 ms shows 59 rather than 60.
  if (ms < 3_600_000) return translate('ai_assistant.time.minutes_ago', { count: Math.floor(ms / 60_000) });
  if (ms < 86_400_000) return translate('ai_assistant.time.hours_ago', { count: Math.floor(ms / 3_600_000) });
  // getMonth counts from zero, hence the + 1. All parts are in the device's local time and the
  // year is left out, so 5 March at 9:07 gives "5/3 09:07".
  return `${time.getDate()}/${time.getMonth() + 1} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The bubble gradient of the seed colour. */
export const seedGradient = (seed: string) => `linear-gradient(135deg, ${seed}, ${alpha(seed, 0.75)})`;

/**
 * The user's circle reuses the bubble's seed gradient so that the two match, while the assistant's
 * depends only on the theme mode. It is hidden from screen readers because it is pure decoration
 * beside the message.
 */
function Avatar({ isUser, seed }: { isUser: boolean; seed: string }) {
  const dark = useTheme().palette.mode === 'dark';
  // Start and end colours of the assistant's gradient, in that order.
  const grey = dark ? ['#424242', '#616161'] : ['#eeeeee', '#e0e0e0'];
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
        background: isUser ? seedGradient(seed) : `linear-gradient(135deg, ${grey[0]}, ${grey[1]})`,
      }}
    >
      {isUser ? <PersonRoundedIcon sx={{ color: '#fff', fontSize: 18 }} /> : <SmartToyRoundedIcon sx={{ color: dark ? '#e0e0e0' : '#757575', fontSize: 18 }} />}
    </Box>
  );
}

/** Assistant text as Markdown: fits its content, not selectable, links inert. */
export function AssistantMarkdown({ text, color }: { text: string; color: string }) {
  // The text becomes an HTML string that React inserts as it is, without managing the nodes
  // inside. That is why the links are handled by one click handler on the box, and the styles
  // reach the inner tags through nested selectors.
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const html = renderMarkdown(text, { breaks: true });
  // Takes the ref and not the element, since `box.current` is still null during the first render.
  useRemotePictures(box, html);
  return (
    <Box
      ref={box}
      data-testid="ai-markdown"
      onClick={(event) => {
        // Looks upwards from the clicked node, because the target may be an element nested in the
        // link, such as bold text. Clicks elsewhere in the bubble keep their default action.
        if ((event.target as HTMLElement).closest('a')) event.preventDefault();
      }}
      dangerouslySetInnerHTML={{ __html: html }}
      sx={{
        color,
        userSelect: 'none',
        overflowWrap: 'anywhere',
        fontSize: 15,
        lineHeight: 1.45,
        '& > :first-of-type': { mt: 0 },
        '& > :last-child': { mb: 0 },
        '& p, & ul, & ol': { my: 0.75 },
        '& ul, & ol': { pl: 2.5 },
        '& h1': { fontSize: 22, my: 1 },
        '& h2': { fontSize: 19, my: 1 },
        '& h3, & h4, & h5, & h6': { fontSize: 17, my: 0.75 },
        '& a': { color: 'inherit', cursor: 'default' },
        '& code': { fontFamily: 'monospace', fontSize: 13, px: 0.5, borderRadius: '4px', bgcolor: theme.scheme.surfaceContainerLowest },
        '& pre': { p: 1.25, borderRadius: '8px', overflowX: 'auto', bgcolor: theme.scheme.surfaceContainerLowest },
        '& pre code': { p: 0, bgcolor: 'transparent' },
        '& blockquote': { m: 0, my: 0.75, pl: 1.5, fontStyle: 'italic', borderInlineStart: `3px solid ${theme.palette.primary.main}` },
      }}
    />
  );
}

/**
 * Shows one of three panels, chosen by the state; the first two return early and the last needs no
 * test.
 */
function SearchStatusView({ status, text, color, tr }: { status: SearchStatus; text: string; color: string; tr: Translate }) {
  const theme = useTheme();
  const red = theme.palette.error.main;
  // The placeholder's own text is empty at this stage, so the panel shows the query instead, and
  // drops that line when the query is empty too.
  if (status.state === SearchState.searching)
    return (
      <Box data-testid="ai-search-searching" sx={{ p: 1.25, borderRadius: '12px', bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={16} thickness={5} />
          <Typography sx={{ color, fontSize: 14, fontWeight: 600 }}>{tr('ai_assistant.searching_files')}</Typography>
        </Box>
        {status.query !== '' && <Typography sx={{ color, opacity: 0.8, fontSize: 13, fontStyle: 'italic', mt: 0.5 }}>{tr('ai_assistant.analyzing_query', { query: status.query })}</Typography>}
      </Box>
    );
  // `updateSearchMessage` sets this state for the answer that replaces a placeholder, including
  // the one saying that nothing was found. The answer may hold Markdown, so it is rendered like a
  // chat reply.
  if (status.state === SearchState.completed)
    return (
      <Box data-testid="ai-search-completed">
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, mb: 1, borderRadius: '999px', bgcolor: alpha('#4caf50', 0.18), color: '#2e7d32' }}>
          <SearchRoundedIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{tr(assistantTexts.searchResultsTitle)}</Typography>
        </Box>
        <AssistantMarkdown text={text} color={color} />
      </Box>
    );
  // Reached for the error state, which `resetSearchState` sets when a new message is sent during a
  // search. A state added to the enum later would also land here unless it gets its own branch
  // above.
  return (
    <Box data-testid="ai-search-error" sx={{ p: 1.25, borderRadius: '12px', bgcolor: alpha(red, 0.1) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <ErrorOutlineRoundedIcon sx={{ color: red, fontSize: 18 }} />
        <Typography sx={{ color: red, fontWeight: 700, fontSize: 14 }}>{tr(assistantTexts.searchFailedTitle)}</Typography>
      </Box>
      {text !== '' && <Typography sx={{ color, fontSize: 14, mt: 0.5 }}>{text}</Typography>}
      {status.errorMessage !== null && <Typography sx={{ color: red, fontSize: 13, fontStyle: 'italic', mt: 0.25 }}>{status.errorMessage}</Typography>}
    </Box>
  );
}

/**
 * Both sides share one child order, avatar then bubble; the user's row is only reversed by flex
 * direction. A search status is checked before the sender, so it decides the content whenever it
 * is set.
 */
export function ChatMessageRow({ message, seed, tr }: { message: ChatMessage; seed: string; tr: Translate }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const { isUser } = message;
  const nearBlack = '#0A0A0A';
  const nearWhite = '#FFFAFA';
  // Comparing the two flags picks black when they agree and white when they differ. User in dark
  // mode: true === true, black. Assistant in light mode: false === false, black. User in light
  // mode and assistant in dark mode both get white.
  const color = isUser === dark ? nearBlack : nearWhite;
  const big = '18px';
  // The tight corner sits at the bottom on the avatar's side: bottom right for the user, bottom
  // left for the assistant, as CSS lists radii clockwise from the top left.
  const corner = '4px';
  // Stays undefined when no file is attached, which is what the chip tests for. For "docs/a.pdf"
  // the last slash is at 4, so the slice starts at 5 and gives "a.pdf"; without a slash, -1 + 1 is
  // 0 and the whole string is kept.
  const fileName = message.attachedFile?.slice(message.attachedFile.lastIndexOf('/') + 1);
  return (
    <Box
      data-testid={isUser ? 'ai-message-user' : 'ai-message-assistant'}
      sx={{ display: 'flex', flexDirection: isUser ? 'row-reverse' : 'row', alignItems: 'flex-end', gap: 1, px: 1.5, py: 0.75 }}
    >
      <Avatar isUser={isUser} seed={seed} />
      <Box sx={{ maxWidth: '75%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: isUser ? 'flex-end' : 'flex-start' }}>
        <Box
          sx={{
            px: 1.75,
            py: 1.25,
            minWidth: 0,
            maxWidth: '100%',
            borderRadius: isUser ? `${big} ${big} ${corner} ${big}` : `${big} ${big} ${big} ${corner}`,
            background: isUser ? seedGradient(seed) : dark ? theme.scheme.surfaceContainerHigh : theme.scheme.surfaceContainerHighest,
          }}
        >
          {fileName !== undefined && (
            <Box data-testid="ai-attached-file" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.75, px: 1, py: 0.5, borderRadius: '8px', bgcolor: alpha(color, 0.12), maxWidth: '100%' }}>
              <AttachFileRoundedIcon sx={{ fontSize: 16, color }} />
              <Typography noWrap sx={{ color, fontSize: 13, fontWeight: 600, minWidth: 0 }}>
                {fileName}
              </Typography>
            </Box>
          )}
          {message.searchStatus ? (
            <SearchStatusView status={message.searchStatus} text={message.text} color={color} tr={tr} />
          ) : isUser ? (
            <Typography sx={{ color, fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minHeight: '1.4em' }}>{message.text}</Typography>
          ) : (
            <AssistantMarkdown text={message.text} color={color} />
          )}
        </Box>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', opacity: 0.8, mt: 0.5, px: 0.5 }}>{formatTimestamp(message.timestamp)}</Typography>
      </Box>
    </Box>
  );
}
