// The stand-ins of the system camera and the system's document picker, which
// the host shows over the app and which answer it when the person leaves:
// - the camera: the back camera's live picture, with a shutter for a photo,
//   or a record button that becomes a stop button for a clip; it answers
//   what it took, or nothing when backed out of (or when there is no camera);
// - the document picker: the storage volumes, their folders and files, where
//   files are ticked and "Select" hands them back; backing out picks none.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import FolderIcon from '@mui/icons-material/Folder';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SdCardIcon from '@mui/icons-material/SdCard';
import StopIcon from '@mui/icons-material/Stop';
import type { ArgsOf, ResultOf } from '../../protocol/api_types.ts';
import type { DirEntry } from '../../protocol/file_entries.ts';
import type { SystemSheetsApi } from '../../protocol/system_sheets_api.ts';
import { maxCaptureBytes } from '../../protocol/system_pickers_api.ts';
import { tr } from '../core/localization/string_translation.ts';
import { logger } from '../core/utils/app_logger.ts';
import { CameraSession } from '../platform/camera.ts';
import { fs } from '../platform/fs.ts';
import { showSystemSheetLayer } from './system_sheet_layer.tsx';

/**
 * Draws a camera page and a document picker inside system sheet layers and gives what was taken or
 * picked back as a promise. The two exported functions at the end open a layer, and the layer
 * passes its finish callback to the page as a prop. Each page keeps its own state and ends by
 * calling finish, which unmounts it and so runs its effect cleanups. The layer counts only the
 * first answer, so a result that arrives after the person closed the sheet is dropped.
 */
type Args<M extends keyof SystemSheetsApi> = ArgsOf<SystemSheetsApi, M>;
type Answer<M extends keyof SystemSheetsApi> = ResultOf<SystemSheetsApi, M>;

const secondary = { color: '#5f6368' } as const;

/**
 * Keeps only the part of the type before its parameters: "video/webm;codecs=vp8" becomes
 * "video/webm". Splitting gives at least one element, so the assertion holds.
 */
async function taken(blob: Blob): Promise<NonNullable<Answer<'camera'>>> {
  return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type.split(';')[0]! };
}

/**
 * A photo goes from starting to ready to saving; a clip passes through beginning and recording
 * between the last two. The state drives what is drawn, while the refs hold the live camera and
 * clip, which callbacks must read at once without waiting for a render.
 */
function CameraPage({ kind, finish }: Args<'camera'> & { finish: (answer: Answer<'camera'>) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<CameraSession | null>(null);
  // A recording can be stopped once it holds something ("recording"), not while it begins ("beginning").
  const [state, setState] = useState<'starting' | 'ready' | 'beginning' | 'recording' | 'saving' | 'unavailable'>('starting');
  // Set while a clip runs and emptied as soon as its stop is asked for, so it also tells the
  // shutter whether a tap starts or stops.
  const recording = useRef<{ stop: () => Promise<Blob> } | null>(null);
  useEffect(() => {
    // Opening may finish after the sheet was closed. The cleanup then had no session to close, so
    // the late one is closed on arrival; otherwise the camera would stay in use with no page to
    // release it.
    let live = true;
    CameraSession.open(video.current!, 'back').then(
      (opened) => {
        if (!live) return opened.close();
        session.current = opened;
        setState('ready');
      },
      (error: unknown) => {
        logger.warning(`The camera could not be opened: ${String(error)}`);
        if (live) setState('unavailable');
      },
    );
    return () => {
      live = false;
      session.current?.close();
    };
  }, []);
  // The error handler covers both a failed capture and a failed read of its bytes, and answers
  // null so that the caller is not left waiting.
  const hand = (made: Promise<Blob>) => {
    setState('saving');
    made.then(taken).then(finish, (error: unknown) => {
      logger.warning(`The camera took nothing: ${String(error)}`);
      finish(null);
    });
  };
  // Reached from the shutter and from the camera's size bound, possibly for the same clip.
  // Emptying the ref before stopping makes the second call return early, so a clip is stopped and
  // handed over once.
  const stopRecording = () => {
    const clip = recording.current;
    if (!clip) return;
    recording.current = null;
    hand(clip.stop());
  };
  const shutter = () => {
    const camera = session.current;
    if (!camera) return;
    if (kind === 'photo') hand(camera.snapshot());
    else if (recording.current) stopRecording();
    else {
      // A clip that reaches the camera's bound ends there and is handed back as taken.
      recording.current = camera.startRecording(() => setState((now) => (now === 'beginning' ? 'recording' : now)), maxCaptureBytes.video, stopRecording);
      setState('beginning');
    }
  };
  // Beginning counts here too, so the button already shows the stop label and icon while it is
  // still disabled.
  const stops = state === 'recording' || state === 'beginning';
  const label = kind === 'photo' ? tr('system_sheets.take_photo') : stops ? tr('system_sheets.stop_recording') : tr('system_sheets.start_recording');
  const Icon = kind === 'photo' ? CameraAltIcon : stops ? StopIcon : FiberManualRecordIcon;
  // The video element is drawn in every state, even under the unavailable message, because the
  // effect needs its ref on the first mount. Cancel is disabled while saving, but Escape or a tap
  // on the barrier still closes the layer with null.
  return (
    <>
      <Typography variant="h6">{tr('system_sheets.camera_title')}</Typography>
      <Box sx={{ position: 'relative', bgcolor: '#000', borderRadius: 2, overflow: 'hidden', aspectRatio: '4 / 3' }}>
        <video ref={video} data-testid="camera-preview" muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        {state === 'unavailable' && (
          <Typography data-testid="camera-unavailable" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff', p: 2, textAlign: 'center' }}>
            {tr('system_sheets.camera_unavailable')}
          </Typography>
        )}
      </Box>
      <Button
        variant="contained"
        color={kind === 'video' ? 'error' : 'primary'}
        startIcon={<Icon />}
        disabled={state !== 'ready' && state !== 'recording'}
        onClick={shutter}
        data-testid="camera-shutter"
      >
        {label}
      </Button>
      <Button onClick={() => finish(null)} disabled={state === 'saving'} data-testid="system-sheet-close">
        {tr('system_sheets.cancel')}
      </Button>
    </>
  );
}

type PickerVolume = Args<'pickDocuments'>['volumes'][number];

const volumeName = (v: PickerVolume) => (v.removable ? tr('system_sheets.sd_card') : tr('system_sheets.internal_storage'));

/** Folders first, then files, each by name as a person reads it. */
function ordered(entries: DirEntry[]): DirEntry[] {
  // Names starting with a dot and entries that are neither file nor directory are left out. The
  // filter also makes a new array, so the in-place sort below leaves the caller's list as it was.
  const shown = entries.filter((e) => (e.kind === 'directory' || e.kind === 'file') && !e.name.startsWith('.'));
  // Numeric comparison puts "img2" before "img10", and base sensitivity ignores case and accents.
  // Names that tie, such as "a" and "A", keep their listed order.
  return shown.sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name, undefined, { numeric: true, sensitivity: 'base' }) : a.kind === 'directory' ? -1 : 1));
}

/**
 * Picks are kept as full paths apart from the trail, so they survive moving between folders and
 * volumes and can come from several of them.
 */
function DocumentPicker({ volumes, max, finish }: Args<'pickDocuments'> & { finish: (answer: Answer<'pickDocuments'>) => void }) {
  // The folders opened, from a volume's root down; none shows the volumes.
  const [trail, setTrail] = useState<string[]>([]);
  // Null means the listing is still under way; an empty array means nothing to show or a failed
  // listing, and only that draws the empty-folder text.
  const [entries, setEntries] = useState<DirEntry[] | null>(null);
  const [picked, setPicked] = useState<string[]>([]);
  const folder = trail.at(-1);
  // Runs again when the last folder of the trail changes. If A is opened and then B before A's
  // listing arrives, the cleanup has cleared A's live flag, so its late entries cannot appear
  // under B. With no folder open there is nothing to list.
  useEffect(() => {
    if (folder === undefined) return;
    let live = true;
    // Removes the previous folder's rows at once, so they cannot be tapped under the new heading.
    setEntries(null);
    fs.list(folder).then(
      (listed) => live && setEntries(ordered(listed)),
      (error: unknown) => {
        logger.warning(`The picker could not list a folder: ${String(error)}`);
        if (live) setEntries([]);
      },
    );
    return () => {
      live = false;
    };
  }, [folder]);
  // Unticking works at the limit too, while a new tick there is ignored: with max 2 and [a, b],
  // tapping c changes nothing and tapping a leaves [b]. Paths stay in the order they were ticked,
  // and that is the order handed back.
  const toggle = (path: string) =>
    setPicked((now) => (now.includes(path) ? now.filter((p) => p !== path) : now.length < max ? [...now, path] : now));
  // The first row inside a folder names it and goes one step up. For a trail of "/v" and
  // "/v/Music" it reads "Music", cut after the last slash; at "/v" it shows the volume's name, and
  // going up from there empties the trail and brings back the volumes.
  return (
    <>
      <Typography variant="h6">{tr('system_sheets.pick_title')}</Typography>
      <List dense data-testid="document-picker-list" sx={{ minHeight: 240 }}>
        {folder === undefined
          ? volumes.map((v) => (
              <ListItemButton key={v.path} onClick={() => setTrail([v.path])} data-testid="document-picker-volume">
                <ListItemIcon>{v.removable ? <SdCardIcon /> : <PhoneAndroidIcon />}</ListItemIcon>
                <ListItemText primary={volumeName(v)} />
              </ListItemButton>
            ))
          : [
              <ListItemButton key=".." onClick={() => setTrail((t) => t.slice(0, -1))} aria-label={tr('system_sheets.back')} data-testid="document-picker-up">
                <ListItemIcon>
                  <ArrowBackIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
                </ListItemIcon>
                <ListItemText primary={trail.length === 1 ? volumeName(volumes.find((v) => v.path === folder)!) : <bdi>{folder.slice(folder.lastIndexOf('/') + 1)}</bdi>} />
              </ListItemButton>,
              ...(entries ?? []).map((e) =>
                e.kind === 'directory' ? (
                  <ListItemButton key={e.path} onClick={() => setTrail((t) => [...t, e.path])} data-testid="document-picker-folder">
                    <ListItemIcon>
                      <FolderIcon sx={{ color: '#1a73e8' }} />
                    </ListItemIcon>
                    <ListItemText primary={<bdi>{e.name}</bdi>} />
                  </ListItemButton>
                ) : (
                  <ListItemButton key={e.path} onClick={() => toggle(e.path)} data-testid="document-picker-file">
                    <ListItemIcon>
                      <InsertDriveFileIcon sx={secondary} />
                    </ListItemIcon>
                    <ListItemText primary={<bdi>{e.name}</bdi>} />
                    <Checkbox edge="end" checked={picked.includes(e.path)} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': e.name } }} />
                  </ListItemButton>
                ),
              ),
              ...(entries?.length === 0
                ? [
                    <Typography key="empty" sx={{ ...secondary, px: 2, py: 1 }}>
                      {tr('system_sheets.folder_empty')}
                    </Typography>,
                  ]
                : []),
            ]}
      </List>
      <Button variant="contained" disabled={picked.length === 0} onClick={() => finish(picked)} data-testid="document-picker-select">
        {tr('system_sheets.pick_select')}
      </Button>
      <Button onClick={() => finish(null)} data-testid="system-sheet-close">
        {tr('system_sheets.cancel')}
      </Button>
    </>
  );
}

/**
 * Closing the layer answers null, the same as Cancel, a failed capture or a camera that could not
 * be opened and was then left.
 */
export function camera(args: Args<'camera'>): Promise<Answer<'camera'>> {
  return showSystemSheetLayer<Answer<'camera'>>('camera', tr('system_sheets.camera_title'), () => null, (finish) => <CameraPage {...args} finish={finish} />);
}

/**
 * Answers null when closed or cancelled, and never an empty list, because Select stays disabled
 * until something is ticked.
 */
export function pickDocuments(args: Args<'pickDocuments'>): Promise<Answer<'pickDocuments'>> {
  return showSystemSheetLayer<Answer<'pickDocuments'>>('document-picker', tr('system_sheets.pick_title'), () => null, (finish) => (
    <DocumentPicker {...args} finish={finish} />
  ));
}
