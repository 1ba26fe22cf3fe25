// The link extractor: every change of the text lists the web links in it;
// a link is opened with a tap, copied with a long press or its button, and
// all of them copied at once. The text and the links stay app-wide.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearRoundedIcon from '@mui/icons-material/ClearRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import ContentPasteRoundedIcon from '@mui/icons-material/ContentPasteRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import { clipboard, launcher } from '../../../../../platform/share.ts';
import { useLongPress } from '../../../../../toolkit/gestures/use_long_press.ts';
import { showSnackBar } from '../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch } from '../../../../../toolkit/state/index.ts';
import { radii } from '../../../../../toolkit/tokens.ts';
import { extractedLinksProvider, extractLinks, inputTextProvider, openableLink } from './link_extractor_state.ts';
import { toolButtonText } from './tool_look.ts';
import { ToolPage } from './tool_page.tsx';
import { useToolTranslation, type ToolTranslate } from './use_tool_translation.ts';

/**
 * Typing, pasting and clearing meet in changeText(), which updates the field and then the shared
 * providers. The list is drawn from the watched links provider, so writing to that provider is
 * what redraws the rows.
 */
export function LinkExtractorPage() {
  const tr = useToolTranslation();
  // The handlers read through the container to get the value at the moment of the press, not the
  // one from the last render.
  const container = useContainer();
  const links = useWatch(extractedLinksProvider);
  const [text, setText] = useState('');
  // A ref and not state: the asynchronous handlers need the current value after an await, and
  // changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef(), because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line the flag would stay false on a
    // page still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The text goes into its provider first, and the links are taken from what is read back, so the
  // two providers describe the same text. The old list is replaced as a whole; an empty text gives
  // an empty list.
  const extract = (value: string) => {
    container.read(inputTextProvider.notifier).state = value;
    const input = container.read(inputTextProvider);
    container.read(extractedLinksProvider.notifier).state = extractLinks(input);
  };
  const changeText = (value: string) => {
    setText(value);
    extract(value);
  };

  const paste = async () => {
    const pasted = await clipboard.getText();
    // An empty clipboard keeps the present text. The mounted check comes after the await: a paste
    // that ends once the page is gone would otherwise still overwrite the app-wide text and links.
    if (!pasted || !mounted.current) return;
    // Replaces the whole text; nothing is inserted at the cursor.
    changeText(pasted);
  };

  const copyLink = (link: string) => {
    void clipboard.setText(link);
    showSnackBar({ content: tr('link_extractor.link_copied') });
  };

  const copyAll = () => {
    const all = container.read(extractedLinksProvider);
    if (all.length === 0) return;
    // One link per line in text order. Duplicates are copied too, so the number in the message
    // equals the number of lines.
    void clipboard.setText(all.join('\n'));
    showSnackBar({ content: tr('link_extractor.links_copied', { count: all.length }) });
  };

  const openLink = async (link: string) => {
    const address = openableLink(link);
    new URL(address); // an address that does not parse is not handed on
    // The launcher is asked first, and the message stands for its refusal. As the answer may
    // arrive after the page has closed, the message needs the mounted check, while the launch
    // itself goes ahead regardless.
    if (await launcher.canLaunchUrl(address)) await launcher.launchUrl(address, true);
    else if (mounted.current) showSnackBar({ content: tr('link_extractor.cannot_open') });
  };

  // The page itself does not scroll; the results box does. It takes the remaining height, and its
  // minHeight of 0 lets it shrink below its content, without which a long list would push the hint
  // out of view. The count row has a minimum height because its button is absent while there are
  // no links. Rows are keyed by position, since the same link may occur twice and would give
  // duplicate keys.
  return (
    <ToolPage
      testId="link-extractor-page"
      scroll={false}
      gap={1.5}
      title={tr('link_extractor.title')}
      backLabel={tr('common.back')}
      actions={
        <>
          <Tooltip title={tr('link_extractor.paste_from_clipboard')}>
            <IconButton aria-label={tr('link_extractor.paste_from_clipboard')} data-testid="extractor-paste" onClick={() => void paste()}>
              <ContentPasteRoundedIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('link_extractor.clear_text')}>
            <IconButton aria-label={tr('link_extractor.clear_text')} data-testid="extractor-clear" onClick={() => changeText('')}>
              <ClearRoundedIcon />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <TextField
        multiline
        maxRows={6}
        minRows={3}
        fullWidth
        value={text}
        onChange={(e) => changeText(e.target.value)}
        placeholder={tr('link_extractor.input_placeholder')}
        slotProps={{
          input: { sx: { borderRadius: `${radii.large}px` } },
          htmlInput: { enterKeyHint: 'done', 'data-testid': 'extractor-input', 'aria-label': tr('link_extractor.input_placeholder') },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
        <Typography data-testid="extractor-count" sx={{ flex: 1, fontWeight: 600 }}>
          {tr('link_extractor.links_found_count', { count: links.length })}
        </Typography>
        {links.length > 0 && (
          <Button size="small" startIcon={<ContentCopyRoundedIcon />} onClick={copyAll} data-testid="extractor-copy-all" sx={toolButtonText}>
            {tr('link_extractor.copy_all')}
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="extractor-results">
        {links.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
            <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
              {tr('link_extractor.no_links_found_message')}
            </Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label={tr('link_extractor.title')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {links.map((link, i) => (
              <LinkRow key={i} tr={tr} link={link} onCopy={() => copyLink(link)} onOpen={() => void openLink(link)} />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: 'action.hover' }}>
        <InfoOutlinedIcon fontSize="small" color="primary" />
        <Typography variant="body2" color="text.secondary">
          {tr('link_extractor.usage_instruction')}
        </Typography>
      </Box>
    </ToolPage>
  );
}

function LinkRow({ tr, link, onCopy, onOpen }: { tr: ToolTranslate; link: string; onCopy: () => void; onOpen: () => void }) {
  // The long press comes first and the tap second. Both are plain functions without arguments, so
  // the type checker would not notice if they were swapped.
  const press = useLongPress(onCopy, onOpen);
  // The press handlers sit on the whole card, so the icon and the text react too. Text selection
  // is off because a long press would otherwise start one. An address has no spaces to wrap at, so
  // it may break at any character and is cut after two lines.
  return (
    <Card component="li" data-testid="extractor-link" sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1.5, pr: 0.5, py: 0.5, cursor: 'pointer', userSelect: 'none' }} {...press}>
      <LinkRoundedIcon color="primary" />
      <Typography
        color="primary"
        sx={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
      >
        {link}
      </Typography>
      <RowAction label={tr('link_extractor.copy')} testId="extractor-copy" onPressed={onCopy} icon={<ContentCopyRoundedIcon fontSize="small" />} />
      <RowAction label={tr('link_extractor.open')} testId="extractor-open" onPressed={onOpen} icon={<OpenInNewRoundedIcon fontSize="small" />} />
    </Card>
  );
}

/** A button of a link row; pressing it is not also a tap or long press of the row. */
function RowAction({ label, testId, icon, onPressed }: { label: string; testId: string; icon: ReactNode; onPressed: () => void }) {
  // Two events are stopped because the row could react to either: the pointer going down, where a
  // long press begins, and the click that follows. The label is given to the button itself as
  // well, since an icon has no text for a screen reader.
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Without this, pressing the copy button could also count as a tap on the row and open
          // the link.
          e.stopPropagation();
          onPressed();
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
