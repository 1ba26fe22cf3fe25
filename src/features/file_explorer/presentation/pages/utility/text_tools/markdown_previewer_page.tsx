// The Markdown previewer: an editor with a formatting toolbar and a live
// preview of its text, side by side or one above the other, or either alone;
// four starting templates, copying and clearing. Links in the preview open
// in another app. The text and the view are kept app-wide.

import { Fragment, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import ArticleRoundedIcon from '@mui/icons-material/ArticleRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import CodeRoundedIcon from '@mui/icons-material/CodeRounded';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import FormatBoldRoundedIcon from '@mui/icons-material/FormatBoldRounded';
import FormatItalicRoundedIcon from '@mui/icons-material/FormatItalicRounded';
import FormatListBulletedRoundedIcon from '@mui/icons-material/FormatListBulletedRounded';
import FormatListNumberedRoundedIcon from '@mui/icons-material/FormatListNumberedRounded';
import FormatQuoteRoundedIcon from '@mui/icons-material/FormatQuoteRounded';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import ImageRoundedIcon from '@mui/icons-material/ImageRounded';
import LinkRoundedIcon from '@mui/icons-material/LinkRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import NewspaperRoundedIcon from '@mui/icons-material/NewspaperRounded';
import StrikethroughSRoundedIcon from '@mui/icons-material/StrikethroughSRounded';
import TitleRoundedIcon from '@mui/icons-material/TitleRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { useOwnedTimers } from '../../../../../../toolkit/timers/use_owned_timers.ts';
import { clipboard, launcher } from '../../../../../../platform/share.ts';
import { useScreenContext } from '../../../../../../toolkit/navigator/screen_context.ts';
import { AlertDialog, TextButton, showDialog } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { showSnackBar } from '../../../../../../toolkit/overlays/snack_bar_messenger.ts';
import { useContainer, useWatch, type ProviderContainer } from '../../../../../../toolkit/state/index.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { ToolPage } from '../tool_page.tsx';
import { toolColors } from '../tool_look.ts';
import { useToolTranslation, type ToolTranslate } from '../use_tool_translation.ts';
import { PreviewMode, markdownButtonGroups, markdownTextProvider, previewModeProvider, wrapSelection } from './markdown_previewer_state.ts';
import { linkTarget, renderMarkdown } from './markdown_render.ts';
import { useRemotePictures } from '../../../widgets/remote_pictures.ts';
import { basicTemplate, blogTemplate, documentationTemplate, readmeTemplate } from './markdown_templates.ts';

/** Wider than this, the split view puts the editor and the preview side by side. */
const sideBySideMin = 601;
/**
 * Shared by the textarea, its placeholder and the code in the preview, so that all three use the
 * same typeface.
 */
const monospace = '"Roboto Mono", "DejaVu Sans Mono", monospace';

/**
 * Used twice: for the current mode on the app bar button and beside each entry of the mode menu.
 * The Record type makes a mode without an icon a compile error.
 */
const modeIcons: Record<PreviewMode, ReactNode> = {
  split: <GridViewRoundedIcon />,
  previewOnly: <VisibilityRoundedIcon />,
  editOnly: <EditRoundedIcon />,
};
/**
 * The array order is the menu order. Unlike the icon table, this list isn't checked for
 * completeness: a mode left out here compiles, but can't be chosen from the menu.
 */
const modeKeys: [PreviewMode, string][] = [
  [PreviewMode.split, 'markdown_previewer.split_view'],
  [PreviewMode.editOnly, 'markdown_previewer.edit_only'],
  [PreviewMode.previewOnly, 'markdown_previewer.preview_only'],
];

/**
 * Looked up by the id of each button in markdownButtonGroups. The keys are plain strings, so an id
 * without an entry still compiles and gives a button with no icon; keep the two in step.
 */
const buttonIcons: Record<string, ReactNode> = {
  bold: <FormatBoldRoundedIcon fontSize="small" />,
  italic: <FormatItalicRoundedIcon fontSize="small" />,
  strikethrough: <StrikethroughSRoundedIcon fontSize="small" />,
  heading: <TitleRoundedIcon fontSize="small" />,
  bullet_list: <FormatListBulletedRoundedIcon fontSize="small" />,
  numbered_list: <FormatListNumberedRoundedIcon fontSize="small" />,
  link: <LinkRoundedIcon fontSize="small" />,
  image: <ImageRoundedIcon fontSize="small" />,
  code: <CodeRoundedIcon fontSize="small" />,
  quote: <FormatQuoteRoundedIcon fontSize="small" />,
};

/**
 * The position in this list becomes the number in the entry's test id, so reordering changes which
 * template "markdown-template-0" loads. A null color stands for the theme's primary color, which
 * is only known while rendering. The nameKey also serves as the React key and must stay unique.
 */
const templates: { nameKey: string; icon: ReactNode; color: string | null; content: string }[] = [
  { nameKey: 'markdown_previewer.template_basic', icon: <DescriptionOutlinedIcon />, color: null, content: basicTemplate },
  { nameKey: 'markdown_previewer.template_readme', icon: <VerifiedRoundedIcon />, color: toolColors.blue, content: readmeTemplate },
  { nameKey: 'markdown_previewer.template_documentation', icon: <MenuBookRoundedIcon />, color: toolColors.green, content: documentationTemplate },
  { nameKey: 'markdown_previewer.template_blog', icon: <NewspaperRoundedIcon />, color: toolColors.orange, content: blogTemplate },
];

/**
 * Typing, toolbar insertions, templates and clearing all write through here, and each write
 * replaces the whole text. The page watches the same provider, so a write renders the editor and
 * the preview again; void discards the value of the assignment.
 */
const setText = (container: ProviderContainer, text: string) => void (container.read(markdownTextProvider.notifier).state = text);

/**
 * Callers pass the icon without a size; the svg rule here sets it to 18 pixels.
 */
function PaneHeading({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, color: 'text.secondary', '& svg': { fontSize: 18 } }}>
      {icon}
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Renders the Markdown to an HTML string and puts that into the page as it is, so what may appear
 * in the preview is decided by renderMarkdown alone. Empty text shows a placeholder instead. The
 * comparison is exact: text made up only of spaces or line breaks counts as content and gets the
 * rendered box.
 */
function MarkdownPreview({ text, tr }: { text: string; tr: ToolTranslate }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Null while the placeholder is shown, because the box it refers to exists only for text that
  // isn't empty.
  const box = useRef<HTMLDivElement>(null);
  const html = renderMarkdown(text);
  // Called before the branch on empty text, since React needs the same hooks in the same order on
  // every render. It is handed the ref and the current HTML, and must cope with a ref that has no
  // element.
  useRemotePictures(box, html);
  // Opens a link only if linkTarget returns a target and the launcher says it can handle it. A
  // failed query counts as "no" and a failed launch is swallowed, so a click on a link that can't
  // be opened does nothing visible. The second argument of launchUrl asks for an external app.
  const openLink = async (href: string | null) => {
    const target = linkTarget(href);
    if (target && (await launcher.canLaunchUrl(target).catch(() => false))) await launcher.launchUrl(target, true).catch(() => undefined);
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <PaneHeading icon={<VisibilityRoundedIcon />} title={tr('markdown_previewer.preview')} />
      {text === '' ? (
        <Box data-testid="markdown-empty-preview" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.disabled', p: 2 }}>
          <ArticleRoundedIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ textAlign: 'center' }}>{tr('markdown_previewer.empty_preview')}</Typography>
        </Box>
      ) : (
        <Box
          ref={box}
          data-testid="markdown-preview"
          onClick={(event) => {
            // The links come from an HTML string and have no React handlers of their own, so one
            // handler on the box serves them all. The click may land on an element inside the
            // link, such as the bold text of [**site**](…), hence the search upwards with closest.
            const link = (event.target as HTMLElement).closest('a');
            if (!link) return;
            // Must run before any asynchronous work: the browser would otherwise follow the link
            // and replace the app's own page before the launcher had answered.
            event.preventDefault();
            // The attribute as written in the HTML, not the href property, which the browser
            // resolves against the address of the app. It is null for an anchor without an href.
            void openLink(link.getAttribute('href'));
          }}
          dangerouslySetInnerHTML={{ __html: html }}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2,
            pb: 2,
            userSelect: 'text',
            fontSize: 14,
            lineHeight: 1.6,
            overflowWrap: 'anywhere',
            '& a': { color: primary, textDecoration: 'underline', cursor: 'pointer' },
            '& h1': { fontSize: 28, fontWeight: 700, lineHeight: 1.3, my: 1.5 },
            '& h2': { fontSize: 24, fontWeight: 700, lineHeight: 1.3, my: 1.25 },
            '& h3': { fontSize: 20, fontWeight: 600, lineHeight: 1.3, my: 1 },
            '& p': { my: 1 },
            '& code': { fontFamily: monospace, fontSize: 13, color: primary, bgcolor: alpha(primary, 0.08), px: 0.5, borderRadius: '4px' },
            '& pre': { p: 1.5, borderRadius: `${radii.small}px`, border: 1, borderColor: 'divider', overflowX: 'auto', bgcolor: alpha(primary, 0.03) },
            '& pre code': { bgcolor: 'transparent', p: 0 },
            '& blockquote': { m: 0, my: 1, px: 1.5, py: 0.5, fontStyle: 'italic', borderInlineStart: `4px solid ${primary}`, bgcolor: alpha(primary, 0.06), borderRadius: '4px' },
            '& li::marker': { color: primary, fontSize: 14 },
            '& table': { borderCollapse: 'collapse', my: 1 },
            '& th, & td': { border: 1, borderColor: 'divider', px: 1, py: 0.5 },
            '& img': { maxWidth: '100%' },
            '& hr': { border: 0, borderTop: 1, borderColor: 'divider' },
          }}
        />
      )}
    </Box>
  );
}

/**
 * The text and the view mode live in providers, while the open menus are local state. Rendering
 * takes its values from useWatch; handlers read the container when they run, so they see the
 * latest text even if they were created by an earlier render. Edits flow one way: a handler writes
 * the provider, the watch renders the page again, and the textarea and preview receive the new
 * text.
 */
export function MarkdownPreviewerPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const container = useContainer();
  const context = useScreenContext();
  const text = useWatch(markdownTextProvider);
  const mode = useWatch(previewModeProvider);
  // The bound itself is included: a window 601 pixels wide gets the row, one of 600 the column. It
  // matters only in the split view.
  const sideBySide = useMediaQuery(`(min-width: ${sideBySideMin}px)`);
  // Null in the preview-only view, where no textarea is mounted; hence the optional chaining
  // wherever it is used.
  const editor = useRef<HTMLTextAreaElement>(null);
  // The clicked button doubles as the open flag: an element means the menu is open and anchored
  // there, null means closed. The other menu works the same way.
  const [modeMenu, setModeMenu] = useState<HTMLElement | null>(null);
  const [moreMenu, setMoreMenu] = useState<HTMLElement | null>(null);
  const timers = useOwnedTimers();
  // A function, so that mounted is read at the moment of the call, such as after an await, and not
  // when the page rendered. Without a screen context the answer is no.
  const shown = () => context?.mounted ?? false;

  // Puts prefix and suffix around the selection and moves the cursor to where wrapSelection says.
  // With "hi" selected in "say hi now" (4 to 6) and two asterisks on either side, the text becomes
  // "say **hi** now" and the cursor 8, just before the closing asterisks.
  const insertMarkdown = (prefix: string, suffix = '') => {
    const field = editor.current;
    const current = container.read(markdownTextProvider);
    // Without a cursor of the user's, the field's own lies at the end of the text.
    const { text: wrapped, cursor } = wrapSelection(current, field?.selectionStart ?? current.length, field?.selectionEnd ?? current.length, prefix, suffix);
    setText(container, wrapped);
    // The cursor has to wait for the next frame. The textarea is controlled, so the new text
    // reaches it only when React renders, and a cursor set earlier would refer to the old text and
    // be lost when the value is replaced. The ref is read again inside the frame because the
    // editor may be gone by then.
    requestAnimationFrame(() => {
      editor.current?.focus();
      editor.current?.setSelectionRange(cursor, cursor);
    });
  };

  // Copies the Markdown source, not the rendered HTML. The message waits for the clipboard and is
  // skipped if the screen was closed in the meantime.
  const copy = async () => {
    await clipboard.setText(container.read(markdownTextProvider));
    if (shown()) showSnackBar({ content: tr('markdown_previewer.copied_to_clipboard'), duration: 2000 });
  };

  // Asks before emptying the text; only the confirm button writes, so cancelling leaves the text
  // as it was.
  const askToClear = () =>
    void showDialog({
      navigator: context?.navigator,
      builder: ({ close }) => (
        <AlertDialog
          label={tr('markdown_previewer.clear_confirm_title')}
          title={tr('markdown_previewer.clear_confirm_title')}
          content={<Typography>{tr('markdown_previewer.clear_confirm_message')}</Typography>}
          actions={
            <>
              <TextButton data-testid="markdown-clear-cancel" onClick={() => close()}>
                {tr('common.cancel')}
              </TextButton>
              <Button
                variant="contained"
                color="error"
                disableElevation
                data-testid="markdown-clear-confirm"
                onClick={() => {
                  setText(container, '');
                  close();
                  // Runs a frame later, once the empty value has been rendered. Unlike a toolbar
                  // insertion it doesn't focus the editor, and in the preview-only view there is
                  // no textarea and nothing happens.
                  requestAnimationFrame(() => editor.current?.setSelectionRange(0, 0));
                }}
              >
                {tr('common.clear')}
              </Button>
            </>
          }
        />
      ),
    });

  // Lists the templates and loads the one clicked. There is no second question: the current text
  // is replaced at once, even if it was never copied.
  const chooseTemplate = () =>
    void showDialog({
      navigator: context?.navigator,
      builder: ({ close }) => (
        <AlertDialog
          label={tr('markdown_previewer.templates')}
          title={tr('markdown_previewer.templates')}
          content={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, maxHeight: '60vh', overflowY: 'auto' }}>
              {templates.map((template, i) => {
                // Resolved on each render, so an entry without its own color follows the current
                // theme. The same color draws the icon and, at 12 percent opacity, the square
                // behind it.
                const color = template.color ?? theme.palette.primary.main;
                return (
                  <Box
                    key={template.nameKey}
                    component="button"
                    type="button"
                    data-testid={`markdown-template-${i}`}
                    onClick={() => {
                      setText(container, template.content);
                      close();
                    }}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, border: 0, bgcolor: 'transparent', font: 'inherit', color: 'text.primary', cursor: 'pointer', borderRadius: `${radii.small}px`, '&:hover': { bgcolor: 'action.hover' } }}
                  >
                    <Box sx={{ width: 40, height: 40, borderRadius: `${radii.small}px`, bgcolor: alpha(color, 0.12), color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{template.icon}</Box>
                    <Typography sx={{ flex: 1, textAlign: 'start' }}>{tr(template.nameKey)}</Typography>
                    <ChevronRightRoundedIcon color="action" />
                  </Box>
                );
              })}
            </Box>
          }
          actions={<TextButton onClick={() => close()}>{tr('common.cancel')}</TextButton>}
        />
      ),
    });

  // Dialogs open once the menu has gone, on the next turn.
  const afterMenu = (action: () => void) => {
    // Closing the menu is only a state change, which React applies after the click handler
    // returns. Calling the action directly would open the dialog while the menu was still up; the
    // zero delay lets the handler finish first.
    setMoreMenu(null);
    timers.after(0, action);
  };

  // These stay in the app bar in every view. The preview-only view has no toolbar, so the mode
  // button here is the way back to editing.
  const actions = (
    <>
      <Tooltip title={tr('markdown_previewer.view_mode')}>
        <IconButton data-testid="markdown-mode" aria-label={tr('markdown_previewer.view_mode')} onClick={(e) => setModeMenu(e.currentTarget)}>
          {modeIcons[mode]}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={modeMenu} open={modeMenu !== null} onClose={() => setModeMenu(null)}>
        {modeKeys.map(([m, key]) => (
          <MenuItem
            key={m}
            data-testid={`markdown-mode-${m}`}
            selected={m === mode}
            onClick={() => {
              // Written to the provider, not to local state, so the chosen view outlives this
              // page.
              container.read(previewModeProvider.notifier).state = m;
              setModeMenu(null);
            }}
          >
            <ListItemIcon>{modeIcons[m]}</ListItemIcon>
            <ListItemText>{tr(key)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <Tooltip title={tr('common.more_options')}>
        <IconButton data-testid="markdown-more" aria-label={tr('common.more_options')} onClick={(e) => setMoreMenu(e.currentTarget)}>
          <MoreVertRoundedIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={moreMenu} open={moreMenu !== null} onClose={() => setMoreMenu(null)}>
        <MenuItem data-testid="markdown-templates" onClick={() => afterMenu(chooseTemplate)}>
          <ListItemIcon>
            <ArticleRoundedIcon />
          </ListItemIcon>
          <ListItemText>{tr('markdown_previewer.templates')}</ListItemText>
        </MenuItem>
        <MenuItem
          data-testid="markdown-copy"
          onClick={() => {
            // Copying opens no dialog, so it starts straight away instead of going through
            // afterMenu.
            setMoreMenu(null);
            void copy();
          }}
        >
          <ListItemIcon>
            <ContentCopyRoundedIcon />
          </ListItemIcon>
          <ListItemText>{tr('markdown_previewer.copy_markdown')}</ListItemText>
        </MenuItem>
        <MenuItem data-testid="markdown-clear" onClick={() => afterMenu(askToClear)} sx={{ color: 'error.main' }}>
          <ListItemIcon>
            <DeleteOutlineRoundedIcon color="error" />
          </ListItemIcon>
          <ListItemText>{tr('markdown_previewer.clear_all')}</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );

  // An element, not a component defined in here: a component would be a new type on each render,
  // and React would remount the textarea and lose focus and cursor with every keystroke. Switching
  // between the split and edit-only views does remount it, since it moves to another place in the
  // tree; the text survives because it is held by the provider.
  const editorPane = (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <PaneHeading icon={<EditRoundedIcon />} title={tr('markdown_previewer.editor')} />
      <Box
        component="textarea"
        ref={editor}
        data-testid="markdown-editor"
        aria-label={tr('markdown_previewer.editor')}
        value={text}
        placeholder={tr('markdown_previewer.placeholder')}
        onChange={(e) => setText(container, (e.target as HTMLTextAreaElement).value)}
        spellCheck={false}
        sx={{
          flex: 1,
          minHeight: 0,
          resize: 'none',
          border: 0,
          outline: 0,
          px: 2,
          pb: 2,
          bgcolor: 'transparent',
          color: 'text.primary',
          fontFamily: monospace,
          fontSize: 14,
          lineHeight: 1.5,
          '&::placeholder': { color: 'text.disabled', fontFamily: monospace },
        }}
      />
    </Box>
  );

  // Creating the element renders nothing yet. In the edit-only view it isn't placed in the tree,
  // so no Markdown is rendered while typing there.
  const preview = <MarkdownPreview text={text} tr={tr} />;

  // The page itself doesn't scroll; the textarea and the preview box each scroll within their
  // pane, which needs minHeight 0 along the way so that flex items can shrink below the height of
  // their content. The toolbar is left out of the preview-only view, where there is no selection
  // to wrap. The data-layout attribute tells the arrangement: in the split view "row" at 800
  // pixels and "column" at 400, otherwise the mode itself.
  return (
    <ToolPage testId="markdown-previewer-page" title={tr('markdown_previewer.title')} backLabel={tr('common.back')} actions={actions} scroll={false} flush>
      {mode !== PreviewMode.previewOnly && (
        <Box data-testid="markdown-toolbar" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, overflowX: 'auto', flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
          {markdownButtonGroups.map((group, g) => (
            <Fragment key={g}>
              {g > 0 && <Divider orientation="vertical" flexItem sx={{ mx: 0.5 }} />}
              {group.map((button) => (
                <Tooltip key={button.id} title={tr(button.tooltip)}>
                  <IconButton
                    size="small"
                    data-testid={`markdown-insert-${button.id}`}
                    aria-label={tr(button.tooltip)}
                    // The editor keeps its selection while the button is pressed.
                    onPointerDown={(e) => e.preventDefault()}
                    onClick={() => insertMarkdown(button.prefix, button.suffix)}
                  >
                    {buttonIcons[button.id]}
                  </IconButton>
                </Tooltip>
              ))}
            </Fragment>
          ))}
        </Box>
      )}
      <Box data-testid="markdown-body" data-layout={mode === PreviewMode.split ? (sideBySide ? 'row' : 'column') : mode} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: mode === PreviewMode.split && sideBySide ? 'row' : 'column' }}>
        {mode === PreviewMode.editOnly && editorPane}
        {mode === PreviewMode.previewOnly && preview}
        {mode === PreviewMode.split && (
          <>
            {editorPane}
            <Divider orientation={sideBySide ? 'vertical' : 'horizontal'} flexItem />
            {preview}
          </>
        )}
      </Box>
    </ToolPage>
  );
}
