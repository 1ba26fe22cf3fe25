// The stand-ins of the system's sheets, which the host shows over the app in
// the browser and which answer it when the person leaves them:
// - the share sheet: what is shared (each file's name and size, the text) and
//   what a browser can really do with it: download a file through its
//   token-checked address under its own name, copy the text;
// - the open-with chooser: "Open in a new tab" for what the browser shows
//   itself, "Download" for every file;
// - the link opener: an http(s) address in a new tab; where the browser
//   blocks the tab (no tap led to it), a sheet offers to open it;
// - the camera and the document picker (system_pickers.tsx).

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { PlatformChannels } from '../../protocol/channels.ts';
import { MissingPluginException } from '../../protocol/errors.ts';
import type { MethodCall } from '../../protocol/peer.ts';
import type { ArgsOf, ResultOf } from '../../protocol/api_types.ts';
import type { SheetFile, SystemSheetsApi } from '../../protocol/system_sheets_api.ts';
import { tr } from '../core/localization/string_translation.ts';
import { FileUtils } from '../core/utils/file_utils.ts';
import { useOwnedTimers } from '../toolkit/timers/use_owned_timers.ts';
import { setAppHandler } from '../platform/bridge.ts';
import { fileUrl } from '../platform/file_url.ts';
import { clipboard } from '../platform/share.ts';
import { showSystemSheetLayer } from './system_sheet_layer.tsx';
import { camera, pickDocuments } from './system_pickers.tsx';

type Args<M extends keyof SystemSheetsApi> = ArgsOf<SystemSheetsApi, M>;
type Answer<M extends keyof SystemSheetsApi> = ResultOf<SystemSheetsApi, M>;

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** Opens a new tab at `url`, cut off from this page; false when the browser blocked it. */
function openTab(url: string): boolean {
  const tab = window.open('about:blank', '_blank');
  if (!tab) return false;
  tab.opener = null;
  tab.location.replace(url);
  return true;
}


const secondary = { color: '#5f6368' } as const;

function FileLine({ file, children }: { file: SheetFile; children?: React.ReactNode }) {
  return (
    <Box data-testid="system-sheet-file" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <InsertDriveFileIcon sx={{ color: '#1a73e8' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="system-sheet-file-name" sx={{ overflowWrap: 'anywhere' }}>
          {file.name}
        </Typography>
        <Typography variant="body2" sx={secondary}>
          <bdi data-testid="system-sheet-file-size">{FileUtils.formatFileSize(file.size)}</bdi>
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

function DownloadLink({ file, onClick, testId, variant = 'text' }: { file: SheetFile; onClick: () => void; testId: string; variant?: 'text' | 'outlined' }) {
  return (
    <Button component="a" variant={variant} href={fileUrl(file.path)} download={file.name} onClick={onClick} startIcon={<DownloadIcon />} data-testid={testId}>
      {tr('system_sheets.download')}
    </Button>
  );
}

function ShareSheet({ files, text, subject, onActed, onClose }: Args<'share'> & { onActed: () => void; onClose: () => void }) {
  const [copied, setCopied] = useState(false);
  const copy = (value: string) => {
    void navigator.clipboard?.writeText(value).catch(() => {});
    void clipboard.setText(value).catch(() => {});
    setCopied(true);
    onActed();
  };
  return (
    <>
      <Typography variant="h6">{tr('system_sheets.share_title')}</Typography>
      {subject && (
        <Typography variant="body2" data-testid="share-sheet-subject" sx={secondary}>
          {subject}
        </Typography>
      )}
      {files.map((file) => (
        <FileLine key={file.path} file={file}>
          <DownloadLink file={file} onClick={onActed} testId="share-sheet-download" />
        </FileLine>
      ))}
      {text && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#f1f3f4' }}>
          <Typography data-testid="share-sheet-text" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {text}
          </Typography>
          <Button onClick={() => copy(text)} startIcon={<ContentCopyIcon />} data-testid="share-sheet-copy" sx={{ alignSelf: 'flex-end' }}>
            {copied ? tr('system_sheets.copied') : tr('system_sheets.copy_text')}
          </Button>
        </Box>
      )}
      <Button variant="outlined" onClick={onClose} data-testid="system-sheet-close">
        {tr('system_sheets.close')}
      </Button>
    </>
  );
}

function Chooser({ file, canShow, finish }: Args<'chooseApp'> & { finish: (answer: Answer<'chooseApp'>) => void }) {
  const timers = useOwnedTimers();
  /** Runs after the click has done what the browser does with it (a link's download). */
  const afterClick = (action: () => void) => timers.after(0, action);
  return (
    <>
      <Typography variant="h6">{tr('system_sheets.open_with_title')}</Typography>
      <FileLine file={file} />
      {canShow && (
        <Button
          variant="contained"
          startIcon={<OpenInNewIcon />}
          data-testid="chooser-open-in-tab"
          onClick={() => {
            openTab(fileUrl(file.path));
            afterClick(() => finish('tab'));
          }}
        >
          {tr('system_sheets.open_in_tab')}
        </Button>
      )}
      <DownloadLink file={file} variant="outlined" onClick={() => afterClick(() => finish('download'))} testId="chooser-download" />
      <Button onClick={() => finish('dismissed')} data-testid="system-sheet-close">
        {tr('system_sheets.cancel')}
      </Button>
    </>
  );
}

function LinkSheet({ url, finish }: { url: string; finish: (opened: boolean) => void }) {
  return (
    <>
      <Typography variant="h6">{tr('system_sheets.open_link_title')}</Typography>
      <Typography data-testid="link-sheet-address" dir="ltr" sx={{ overflowWrap: 'anywhere', ...secondary }}>
        {url}
      </Typography>
      <Button variant="contained" startIcon={<OpenInNewIcon />} data-testid="link-sheet-open" onClick={() => finish(openTab(url))}>
        {tr('system_sheets.open_in_tab')}
      </Button>
      <Button onClick={() => finish(false)} data-testid="system-sheet-close">
        {tr('system_sheets.cancel')}
      </Button>
    </>
  );
}

function share(args: Args<'share'>): Promise<Answer<'share'>> {
  let acted = false;
  const answer = (): Answer<'share'> => (acted ? 'success' : 'dismissed');
  return showSystemSheetLayer('share', tr('system_sheets.share_title'), answer, (finish) => (
    <ShareSheet {...args} onActed={() => void (acted = true)} onClose={() => finish(answer())} />
  ));
}

function chooseApp(args: Args<'chooseApp'>): Promise<Answer<'chooseApp'>> {
  return showSystemSheetLayer<Answer<'chooseApp'>>('chooser', tr('system_sheets.open_with_title'), () => 'dismissed', (finish) => (
    <Chooser {...args} finish={finish} />
  ));
}

async function openLink({ url }: Args<'openLink'>): Promise<boolean> {
  if (typeof url !== 'string' || !isWebAddress(url)) return false;
  if (openTab(url)) return true;
  return showSystemSheetLayer('link', tr('system_sheets.open_link_title'), () => false, (finish) => <LinkSheet url={url} finish={finish} />);
}

export function handleSystemSheetsCall({ method, args }: MethodCall): Promise<unknown> {
  switch (method) {
    case 'share':
      return share(args as Args<'share'>);
    case 'chooseApp':
      return chooseApp(args as Args<'chooseApp'>);
    case 'openLink':
      return openLink(args as Args<'openLink'>);
    case 'camera':
      return camera(args as Args<'camera'>);
    case 'pickDocuments':
      return pickDocuments(args as Args<'pickDocuments'>);
    default:
      throw new MissingPluginException(PlatformChannels.systemSheets, method);
  }
}

/** Draws the system's sheets when the host shows them. */
export function installSystemSheetsNative(): void {
  setAppHandler(PlatformChannels.systemSheets, handleSystemSheetsCall);
}
