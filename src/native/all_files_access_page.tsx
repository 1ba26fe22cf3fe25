// The stand-in of the phone's "All files access" settings page. The host
// shows it over the app when the app sends the user there, and hides it when
// they come back. It is the system's page, not the app's: its own view root
// above the app, the system's look, the app's name with the allow switch,
// and back (its arrow, Escape or the browser's back) to leave it. The
// switch and back are told to the host, which keeps the permission.

import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FolderIcon from '@mui/icons-material/Folder';
import { PlatformChannels } from '../../protocol/channels.ts';
import { MissingPluginException } from '../../protocol/errors.ts';
import type { MethodCall } from '../../protocol/peer.ts';
import type { SystemSettingsApi } from '../../protocol/system_settings_api.ts';
import { apiClient } from '../platform/api_client.ts';
import { setAppHandler } from '../platform/bridge.ts';
import { device } from '../platform/device.ts';
import { tr } from '../core/localization/string_translation.ts';
import { systemTheme } from './system_sheet_layer.tsx';

const call = apiClient<SystemSettingsApi>(PlatformChannels.systemSettings);

function AllFilesAccessPage({ onBack }: { onBack: () => void }) {
  const [granted, setGranted] = useState<boolean | null>(null);
  const [appName, setAppName] = useState('');
  useEffect(() => {
    void call('allFilesAccess', null).then((s) => setGranted(s.granted), () => setGranted(false));
    void device.packageInfo().then((p) => setAppName(p.appName), () => {});
  }, []);
  const toggle = (next: boolean) => {
    setGranted(next);
    void call('setAllFilesAccess', { granted: next }).catch(() =>
      call('allFilesAccess', null).then((s) => setGranted(s.granted), () => {}),
    );
  };
  return (
    <Box data-testid="system-settings-page" role="dialog" aria-label={tr('system_sheets.all_files_access')} sx={{ position: 'fixed', inset: 0, bgcolor: '#f8f9fa', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#f8f9fa', color: '#202124' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('system_sheets.back')} data-testid="system-settings-back" onClick={onBack}>
            {/* Back points to where the reading starts: right in a right-to-left page. */}
            <ArrowBackIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
          <Typography variant="h6" sx={{ marginInlineStart: 1 }}>
            {tr('system_sheets.all_files_access')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: '#2196f3', display: 'grid', placeItems: 'center', color: '#fff' }}>
            <FolderIcon />
          </Box>
          <Typography variant="h6" data-testid="system-settings-app-name">
            {appName}
          </Typography>
        </Box>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
          <Typography>{tr('system_sheets.allow_manage_all_files')}</Typography>
          <Switch
            checked={granted === true}
            disabled={granted === null}
            onChange={(_e, checked) => toggle(checked)}
            slotProps={{ input: { 'aria-label': tr('system_sheets.allow_manage_all_files'), role: 'switch' } as never }}
            data-testid="all-files-access-switch"
          />
        </Box>
        <Typography variant="body2" sx={{ color: '#5f6368' }}>
          {tr('system_sheets.all_files_access_note')}
        </Typography>
      </Box>
    </Box>
  );
}

let shown: { root: Root; host: HTMLElement; stop: () => void } | null = null;

function leave(): void {
  void call('leave', null).catch(() => hide());
}

function show(): void {
  if (shown || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.setAttribute('data-system-page', 'manageAllFilesAccess');
  host.style.cssText = 'position:fixed;inset:0;z-index:2000';
  document.body.appendChild(host);
  // Back on this page is the page's: the app behind it does not hear of it.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.repeat) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    leave();
  };
  const onPopState = () => leave();
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('popstate', onPopState);
  const root = createRoot(host);
  root.render(
    <ThemeProvider theme={systemTheme()}>
      <CssBaseline />
      <AllFilesAccessPage onBack={leave} />
    </ThemeProvider>,
  );
  shown = {
    root,
    host,
    stop: () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('popstate', onPopState);
    },
  };
}

function hide(): void {
  if (!shown) return;
  const { root, host, stop } = shown;
  shown = null;
  stop();
  root.unmount();
  host.remove();
}

export function handleSystemSettingsCall({ method }: MethodCall): null {
  if (method === 'show') show();
  else if (method === 'hide') hide();
  else throw new MissingPluginException(PlatformChannels.systemSettings, method);
  return null;
}

/** Shows the system's settings pages when the host opens them. */
export function installSystemSettingsNative(): void {
  setAppHandler(PlatformChannels.systemSettings, handleSystemSettingsCall);
}
