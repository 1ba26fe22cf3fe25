// The pieces the PDF merger and the images-to-PDF screen are built from: the
// usage card with its numbered steps, the list card's heading with its pick
// button, the empty list, the output name field with its ".pdf" suffix, the
// error card, the result card, and the size of a file read when it is drawn.

import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import { FileUtils } from '../../../../../../core/utils/file_utils.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { toolButtonText, toolColors } from '../tool_look.ts';

/**
 * Draws the cards, fields and buttons that PDF tool screens are put together from. The components
 * hold no state: texts come in ready to show, and taps and typing go back through callbacks.
 * Larger pieces are built from smaller ones, as the usage card is from the plain card and the
 * heading. The file size hook is the exception, since it reads the file system and keeps the
 * answer between renders. Most pieces carry fixed test ids, so showing the same piece twice on one
 * screen makes its id ambiguous.
 */
export function PdfCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Card>
  );
}

/**
 * The title takes all the width left over, which pushes the action to the far edge. Its minWidth
 * of 0 lets a long title wrap within that space and not force the row wider.
 */
export function CardHeading({ icon, title, action }: { icon: ReactNode; title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Steps are numbered by position, starting at 1. The step's text is also its React key, so the
 * steps of one card have to differ from each other.
 */
export function UsageCard({ title, steps }: { title: string; steps: readonly string[] }) {
  return (
    <PdfCard testId="pdf-usage">
      <CardHeading icon={<InfoOutlinedIcon />} title={title} />
      {steps.map((step, i) => (
        <Box key={step} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'grid',
              placeItems: 'center',
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {i + 1}
          </Box>
          <Typography variant="body2" sx={{ pt: 0.25 }}>
            {step}
          </Typography>
        </Box>
      ))}
    </PdfCard>
  );
}

/**
 * Without flexShrink 0 a long title beside it in a heading could squeeze the button.
 */
export function PickButton({ label, icon, onClick }: { label: string; icon?: ReactNode; onClick: () => void }) {
  return (
    <Button variant="contained" size="small" startIcon={icon} data-testid="pdf-pick" onClick={onClick} sx={{ ...toolButtonText, flexShrink: 0 }}>
      {label}
    </Button>
  );
}

/**
 * Material icons set a font size of their own; the nested svg rule makes the given icon inherit
 * the 64 pixels of its box, so callers can pass it without a size.
 */
export function EmptyList({ icon, text, hint }: { icon: ReactNode; text: string; hint: string }) {
  return (
    <Box data-testid="pdf-empty-list" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 3, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', fontSize: 64, color: 'text.disabled', '& svg': { fontSize: 'inherit' } }}>{icon}</Box>
      <Typography variant="body1" color="text.secondary">
        {text}
      </Typography>
      <ListHint text={hint} />
    </Box>
  );
}

export function ListHint({ text }: { text: string }) {
  return (
    <Typography variant="caption" color="text.secondary" sx={{ fontStyle: 'italic' }}>
      {text}
    </Typography>
  );
}

/**
 * The value is the name without its extension. The ".pdf" is only an adornment beside the text, so
 * onChange never includes it and the caller has to add it when building a file name. Spell
 * checking and automatic capitals are off because they would interfere with names typed on a
 * phone.
 */
export function OutputNameField({ value, hint, onChange }: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <TextField
      value={value}
      placeholder={hint}
      fullWidth
      size="small"
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': 'pdf-output-name', spellCheck: false, autoCapitalize: 'none' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <InsertDriveFileOutlinedIcon />
            </InputAdornment>
          ),
          // eslint-disable-next-line no-restricted-syntax -- the file name's extension
          endAdornment: <InputAdornment position="end">.pdf</InputAdornment>,
        },
      }}
    />
  );
}

/**
 * The alert role lets screen readers announce the text when the card appears. Breaking anywhere
 * keeps a long path or file name, which may have no spaces, inside the card.
 */
export function PdfErrorCard({ text }: { text: string }) {
  return (
    <Box
      data-testid="pdf-error"
      role="alert"
      sx={(theme) => ({
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: `${radii.large}px`,
        bgcolor: theme.scheme.errorContainer,
        color: theme.scheme.error,
      })}
    >
      <ErrorOutlineRoundedIcon />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The size text of a file, read when the view is drawn; empty while it is read or when the file is gone. */
export function useFileSizeText(path: string | null, version?: unknown): string {
  const [text, setText] = useState('');
  // Runs again when the path or the version changes. A caller passes a new version to have the
  // size read again for a file rewritten under the same path.
  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup clears. A slow answer for an
    // earlier path is then ignored and cannot replace the text of the current one.
    let current = true;
    if (path === null) return;
    // The stat object is tested, not its size, so a file of 0 bytes still gets a size text. A
    // missing file and a failed read both end as the empty string.
    fs.stat(path)
      .then((stat) => current && setText(stat ? FileUtils.formatFileSize(stat.size) : ''))
      .catch(() => current && setText(''));
    return () => {
      current = false;
    };
  }, [path, version]);
  // With a null path the effect returns without clearing the text, so the size of the previous
  // file is hidden here.
  return path === null ? '' : text;
}

export function RedPdfIcon() {
  return <PictureAsPdfRoundedIcon sx={{ color: toolColors.red, fontSize: 32, flexShrink: 0 }} />;
}

/**
 * The line is free text shown under the name; the merger, for example, puts its file count and
 * size there.
 */
export interface ResultCardProps {
  heading: string;
  name: string;
  line: string;
  openLabel: string;
  note: string;
  onOpen: () => void;
}

/**
 * The name and the line are cut off with an ellipsis when too long, which works because their box
 * may shrink to 0, so the open button keeps its place. The green tint is twice as strong in dark
 * mode, 0.16 against 0.08.
 */
export function ResultCard({ heading, name, line, openLabel, note, onOpen }: ResultCardProps) {
  return (
    <Card data-testid="pdf-result" sx={(theme) => ({ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, bgcolor: alpha(toolColors.green, theme.palette.mode === 'dark' ? 0.16 : 0.08) })}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: toolColors.green }}>
        <CheckCircleRoundedIcon />
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {heading}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <RedPdfIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body1" noWrap sx={{ fontWeight: 700 }} data-testid="pdf-result-name">
            {name}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap data-testid="pdf-result-line">
            {line}
          </Typography>
        </Box>
        <Button variant="contained" size="small" data-testid="pdf-result-open" onClick={onOpen} sx={toolButtonText}>
          {openLabel}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, color: 'text.secondary' }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography variant="body2">{note}</Typography>
      </Box>
    </Card>
  );
}
