// The QR code generator: the trimmed text typed becomes a level-H code drawn
// in the chosen style and colours, with an optional picture in the middle;
// the preview box is shared as a PNG. Nothing is kept between openings.

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddPhotoAlternateRoundedIcon from '@mui/icons-material/AddPhotoAlternateRounded';
import BlurOnRoundedIcon from '@mui/icons-material/BlurOnRounded';
import CropSquareRoundedIcon from '@mui/icons-material/CropSquareRounded';
import DeleteRoundedIcon from '@mui/icons-material/DeleteRounded';
import EditRoundedIcon from '@mui/icons-material/EditRounded';
import HourglassEmptyRoundedIcon from '@mui/icons-material/HourglassEmptyRounded';
import ImageSearchRoundedIcon from '@mui/icons-material/ImageSearchRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded';
import RoundedCornerRoundedIcon from '@mui/icons-material/RoundedCornerRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { fileUrl } from '../../../../../../platform/file_url.ts';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { share } from '../../../../../../platform/share.ts';
import { useNavigator } from '../../../../../../toolkit/navigator/navigator_context.ts';
import { AlertDialog, showDialog } from '../../../../../../toolkit/overlays/show_dialog.tsx';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { FilePickerBottomSheet } from '../../../widgets/file_picker/file_picker_bottom_sheet.tsx';
import { QrCodeView } from '../../../widgets/qr_code/qr_code_view.tsx';
import { tryEncodeQr, type QrMatrix } from '../../../widgets/qr_code/qr_encoder.ts';
import type { QrLook } from '../../../widgets/qr_code/qr_look.ts';
import { renderQrPng } from '../../../widgets/qr_code/qr_png.ts';
import { ToolPage } from '../tool_page.tsx';
import { showToolMessage, toolButtonText } from '../tool_look.ts';
import { useToolTranslation, type ToolTranslate } from '../use_tool_translation.ts';
import { ColorPicker, cssColor } from './qr_color_picker.tsx';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';
import { tr as translate } from '../../../../../../core/localization/string_translation.ts';

/**
 * The drawing styles on offer. Each value is a key of styleRoundness and also the style of a tile
 * in styleTiles, so a new style needs an entry in both. The compiler insists on the first, because
 * it is a Record, but a style left out of the tile array raises no error and simply cannot be
 * picked.
 */
export type QrStyle = 'dots' | 'square' | 'smooth';

/** The roundness a style tile sets when tapped. */
const styleRoundness: Record<QrStyle, number> = { dots: 1, square: 0, smooth: 0.5 };

/** The preview box: a 250-unit code with 20 units of margin, shared at three pixels per unit. */
export const qrPreview = { code: 250, margin: 20, corner: 12, pixelRatio: 3 } as const;

/**
 * Handed to the file picker as its allowed extensions, in lower case and without the dot. Both jpg
 * and jpeg are listed because files of the one format carry either ending.
 */
const logoExtensions = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp'];

/** The code of the text as the generator draws it: trimmed, level H; `tooLong` when no version holds it. */
export function generatorCode(text: string): { matrix: QrMatrix | null; data: string; tooLong: boolean } {
  // Trimming comes first, so " hi " and "hi" give the same code. Callers that draw or render have
  // to pass on the returned data, not the raw text, or the picture would no longer match this
  // matrix.
  const data = text.trim();
  // Blank text is not a failure. The matrix is null here as it is for text that does not fit, and
  // tooLong is what tells the two apart: false leads the page to ask for input, true to the red
  // message.
  if (!data) return { matrix: null, data, tooLong: false };
  const matrix = tryEncodeQr(data, 'H');
  return { matrix, data, tooLong: !matrix };
}

/**
 * Holds the state of the generator and hands it down to the tiles and rows further on, which
 * report taps back through callbacks. The text runs through generatorCode into the preview, while
 * the code colour, style and picture run through look. The shared picture is not taken from the
 * screen but rendered anew from the same data and look, so the two agree only as long as both are
 * given the same values.
 */
export function QrCodeGeneratorPage() {
  const tr = useToolTranslation();
  const theme = useTheme();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // Colours are kept as opaque ARGB numbers and become CSS text only where they are used:
  // 0xff000000 turns into "#000000". The colour picker marks its chosen swatch by comparing these
  // numbers, so a default has to be written exactly as in qrColors to show as chosen.
  const [qrColor, setQrColor] = useState(0xff000000);
  const [backgroundColor, setBackgroundColor] = useState(0xffffffff);
  // The path of the picture, or null for none. It becomes a URL only when look is built.
  const [logoFile, setLogoFile] = useState<string | null>(null);
  const [logoSize, setLogoSize] = useState(60);
  // Starts at the value styleRoundness holds for 'smooth', the style selected at first, so the
  // opening state is the same as after a tap on that tile. Change the two defaults together.
  const [edgeRoundness, setEdgeRoundness] = useState(0.5);
  const [selectedStyle, setSelectedStyle] = useState<QrStyle>('smooth');
  const [isSaving, setIsSaving] = useState(false);
  // Tells work that resumes after an await whether the page is still there. It is a ref because a
  // running function keeps the state values of the render it started in, but reads the current
  // value of a ref.
  const mounted = useRef(true);
  useEffect(() => {
    // The flag is set again here although it starts as true: in strict mode during development
    // React runs the effect, its cleanup and the effect once more. Without this line it would then
    // stay false, and the messages and the end of the busy state would be skipped.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Encoding depends on the text alone, so moving a slider or choosing a colour does not encode
  // again.
  const code = useMemo(() => generatorCode(text), [text]);
  // The slider's value counts only for 'smooth', clamped to 0 to 1; the other styles take their
  // fixed number from the table. With edgeRoundness at 0.8, 'smooth' draws with 0.8, 'square' with
  // 0 and 'dots' with 1.
  const roundness = selectedStyle === 'smooth' ? Math.min(1, Math.max(0, edgeRoundness)) : styleRoundness[selectedStyle];
  // Memoised so that the object keeps its identity while the user types, and changes only with the
  // colour, the roundness or the picture. The background is not part of it: the preview box paints
  // that itself, and the shared picture gets it through the layout.
  const look: QrLook = useMemo(() => ({ color: cssColor(qrColor), roundness, logo: logoFile ? fileUrl(logoFile) : null }), [qrColor, roundness, logoFile]);

  // Choosing a style also overwrites the slider's value, so a hand-set roundness does not survive
  // a change of style. From 'smooth' at 0.8, a tap on 'dots' stores 1, and going back to 'smooth'
  // stores 0.5, not 0.8.
  const selectStyle = (style: QrStyle) => {
    setSelectedStyle(style);
    setEdgeRoundness(styleRoundness[style]);
  };

  // Serves both colour rows; the setter passed as onColor decides which colour changes. A tap on a
  // swatch sets the colour and closes the dialog in one go, with no confirming step, and closing
  // it any other way leaves the colour as it was. The label is both the title and the accessible
  // name.
  const pickColor = (label: string, current: number, onColor: (argb: number) => void) =>
    void showDialog({
      navigator,
      builder: ({ close }) => (
        <AlertDialog
          label={label}
          title={label}
          content={
            <ColorPicker
              selected={current}
              onColor={(argb) => {
                onColor(argb);
                close();
              }}
            />
          }
        />
      ),
    });

  // Asks for a picture and keeps the path of the first file returned. A failure is caught and
  // shown here, since the caller discards the promise.
  const pickLogo = async () => {
    try {
      const files = await FilePickerBottomSheet.show(navigator, tr('qr_generator.icon_logo'), { allowedExtensions: logoExtensions });
      // An absent result and an empty list both leave the present picture in place, so backing out
      // of the picker does not remove it. The mounted check comes after the await because the page
      // may be closed while the sheet is open.
      if (files?.[0] && mounted.current) setLogoFile(files[0].path);
    } catch (error) {
      if (mounted.current) showToolMessage(tr('qr_generator.error_message', { error: failureMessage(error) }), { isError: true });
    }
  };

  // Renders the code, writes it to a temporary file and hands that to the share sheet. The text,
  // look and background are those of the render in which the button was tapped, so edits made
  // while this runs do not reach the picture.
  const saveQrCode = async () => {
    // The share button is drawn only when there is a matrix; the guard keeps blank or overlong
    // text from reaching the renderer if this is ever called from elsewhere.
    if (!code.matrix) return;
    setIsSaving(true);
    try {
      // The margin counts on both sides: 250 + 2 × 20 = 290 units, which at three pixels per unit
      // makes a picture 870 pixels wide and high.
      const side = qrPreview.code + 2 * qrPreview.margin;
      const layout = { width: side, height: side, padding: qrPreview.margin, cornerRadius: qrPreview.corner, background: cssColor(backgroundColor) };
      // The renderer gets the data and not the matrix, so the level has to be the 'H' used in
      // generatorCode and in the preview. With another level the shared code would differ from the
      // one shown, and text that fits on screen might not fit here.
      const png = await renderQrPng(code.data, 'H', layout, qrPreview.pixelRatio, look);
      // The time in milliseconds gives successive shares different file names. Sharing works on
      // paths, so the bytes have to be written before shareFiles is called.
      const file = `${await paths.temporaryDirectory()}/qrcode_${Date.now()}.png`;
      await fs.writeBytes(file, png);
      await share.shareFiles([file]);
      if (mounted.current) showToolMessage(tr('qr_generator.success_message'));
    } catch (error) {
      if (mounted.current) showToolMessage(tr('qr_generator.error_message', { error: failureMessage(error) }), { isError: true });
    } finally {
      // Runs after success and failure alike; without it a failed share would leave the button
      // disabled until the page is opened again.
      if (mounted.current) setIsSaving(false);
    }
  };

  // The preview card takes the chosen background, so in the dark theme a light heading would
  // vanish on white. Just that pairing gets black text; with any other background, or in the light
  // theme, the value is undefined and the heading keeps its inherited colour.
  const headerOnWhite = theme.palette.mode === 'dark' && backgroundColor === 0xffffffff ? '#000000' : undefined;
  return (
    <ToolPage testId="qr-generator-page" title={tr('qr_generator.title')} backLabel={tr('common.back')}>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <CardHeader icon={<EditRoundedIcon />} text={tr('qr_generator.content_heading')} />
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          onChange={(e) => setText(e.target.value)}
          label={tr('qr_generator.input_label')}
          placeholder={tr('qr_generator.input_hint')}
          slotProps={{
            input: { startAdornment: <InputAdornment position="start"><QrCode2RoundedIcon /></InputAdornment> },
            htmlInput: { 'data-testid': 'qr-input' },
          }}
        />
      </Card>
      {!code.matrix ? (
        <Card data-testid="qr-placeholder" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <QrCodeScannerRoundedIcon sx={{ fontSize: 96, color: 'grey.500' }} />
          <Typography align="center" color={code.tooLong ? 'error' : 'text.secondary'} data-testid={code.tooLong ? 'qr-too-long' : undefined}>
            {code.tooLong ? tr('qr_generator.too_long') : tr('qr_generator.enter_data')}
          </Typography>
        </Card>
      ) : (
        <>
          <Card data-testid="qr-preview-card" sx={{ p: 2, bgcolor: cssColor(backgroundColor), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <CardHeader icon={<VisibilityRoundedIcon />} text={tr('qr_generator.preview')} color={headerOnWhite} />
            <Box
              data-testid="qr-preview"
              sx={{ bgcolor: cssColor(backgroundColor), borderRadius: `${qrPreview.corner}px`, p: `${qrPreview.margin}px`, mx: 'auto', width: qrPreview.code, maxWidth: '100%', boxSizing: 'content-box' }}
            >
              <QrCodeView data={code.data} level="H" matrix={code.matrix} look={look} label={code.data} />
            </Box>
            <Button
              fullWidth
              variant="contained"
              data-testid="qr-share"
              disabled={isSaving}
              onClick={() => void saveQrCode()}
              startIcon={isSaving ? <HourglassEmptyRoundedIcon /> : <ShareRoundedIcon />}
              sx={{ ...toolButtonText, py: 1.25, borderRadius: `${radii.large}px` }}
            >
              {isSaving ? tr('qr_generator.processing') : tr('qr_generator.share')}
            </Button>
          </Card>
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <CardHeader icon={<TuneRoundedIcon />} text={tr('qr_generator.customization')} />
            <StyleSelector selected={selectedStyle} onSelect={selectStyle} />
            <ColorRow testId="qr-color-row" label={tr('qr_generator.qr_color')} color={qrColor} onTap={() => pickColor(tr('qr_generator.qr_color'), qrColor, setQrColor)} />
            <ColorRow
              testId="qr-background-row"
              label={tr('qr_generator.background_color')}
              color={backgroundColor}
              onTap={() => pickColor(tr('qr_generator.background_color'), backgroundColor, setBackgroundColor)}
            />
            {selectedStyle === 'smooth' && (
              <SliderBox testId="qr-roundness" label={tr('qr_generator.edge_roundness')} badge={`${Math.round(edgeRoundness * 100)}%`}>
                <Slider min={0} max={1} step={0.05} value={edgeRoundness} onChange={(_e, v) => setEdgeRoundness(v as number)} valueLabelDisplay="auto" valueLabelFormat={(v) => `${Math.round(v * 100)}%`} aria-label={tr('qr_generator.edge_roundness')} />
              </SliderBox>
            )}
            <LogoRow tr={tr} hasLogo={!!logoFile} onPick={() => void pickLogo()} onRemove={() => setLogoFile(null)} />
            {logoFile && (
              <>
                <SliderBox testId="qr-logo-size" label={tr('qr_generator.logo_size')} badge={`${Math.round(logoSize)}px`}>
                  <Slider min={20} max={100} step={5} value={logoSize} onChange={(_e, v) => setLogoSize(v as number)} valueLabelDisplay="auto" valueLabelFormat={(v) => `${Math.round(v)}px`} aria-label={tr('qr_generator.logo_size')} />
                </SliderBox>
                <Box data-testid="qr-logo-warning" sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: `${radii.medium}px`, bgcolor: alpha('#FFC107', 0.15), color: '#8a6d00' }}>
                  <InfoOutlinedIcon fontSize="small" />
                  <Typography variant="body2">{tr('qr_generator.logo_warning')}</Typography>
                </Box>
              </>
            )}
          </Card>
        </>
      )}
    </ToolPage>
  );
}

/**
 * The icon and heading at the top of a card. Without a color both inherit from the card; the
 * preview card passes one when its background calls for it.
 */
function CardHeader({ icon, text, color }: { icon: ReactNode; text: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
      {icon}
      <Typography sx={{ fontWeight: 700, color }}>{text}</Typography>
    </Box>
  );
}

/** Each style's tile: its icon and the keys of its name and description. */
const styleTiles: readonly { style: QrStyle; icon: ReactNode; name: string; description: string }[] = [
  { style: 'dots', icon: <BlurOnRoundedIcon />, name: 'qr_generator.styles.dots', description: 'qr_generator.styles.dots_text' },
  { style: 'square', icon: <CropSquareRoundedIcon />, name: 'qr_generator.styles.square', description: 'qr_generator.styles.square_text' },
  { style: 'smooth', icon: <RoundedCornerRoundedIcon />, name: 'qr_generator.styles.smooth', description: 'qr_generator.styles.smooth_text' },
];

/**
 * Shows the style tiles as a row of toggle buttons. It keeps no selection of its own: a tap goes
 * to onSelect, and the highlight moves once the page passes the new style back.
 */
function StyleSelector({ selected, onSelect }: { selected: QrStyle; onSelect: (style: QrStyle) => void }) {
  const theme = useTheme();
  const tr = useToolTranslation();
  return (
    <Box>
      <Typography variant="subtitle2" sx={{ fontWeight: 600, mb: 1 }}>
        {tr('qr_generator.style_heading')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {styleTiles.map(({ style, icon, name, description }) => {
          // Drives the pressed state, the tint and the border colour. The border is 2px in both
          // states, so a tile does not change size when it is chosen.
          const on = style === selected;
          return (
            <Box
              key={style}
              component="button"
              type="button"
              aria-pressed={on}
              data-testid={`qr-style-${style}`}
              onClick={() => onSelect(style)}
              sx={{
                cursor: 'pointer',
                font: 'inherit',
                color: 'text.primary',
                p: 1,
                borderRadius: `${radii.medium}px`,
                border: on ? `2px solid ${theme.palette.primary.main}` : `2px solid ${theme.palette.divider}`,
                bgcolor: on ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 0.25,
              }}
            >
              {icon}
              <Typography variant="body2" sx={{ fontWeight: 600 }}>{tr(name)}</Typography>
              <Typography variant="caption" color="text.secondary" sx={{ lineHeight: 1.2 }}>{tr(description)}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button, so a tap on the label works as well as one on the swatch. The
 * swatch has a fixed grey border, which keeps a white colour visible on a light card.
 */
function ColorRow({ testId, label, color, onTap }: { testId: string; label: string; color: number; onTap: () => void }) {
  return (
    <Box component="button" type="button" data-testid={testId} onClick={onTap} sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Box sx={{ width: 50, height: 50, borderRadius: `${radii.medium}px`, bgcolor: cssColor(color), border: '1px solid #E0E0E0' }} />
    </Box>
  );
}

/**
 * Frames a slider with its label and current value. The badge arrives as finished text because the
 * units differ: a roundness of 0.55 is shown as "55%", a size of 60 as "60px".
 */
function SliderBox({ testId, label, badge, children }: { testId: string; label: string; badge: string; children: ReactNode }) {
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography>{label}</Typography>
        <Box data-testid={`${testId}-badge`} sx={{ px: 1, py: 0.25, borderRadius: `${radii.small}px`, bgcolor: 'action.selected', fontWeight: 600, fontSize: 13 }}>
          {badge}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Offers picking at all times and removal only while a picture is set. It knows only whether there
 * is one, not which; the path stays with the page.
 */
function LogoRow({ tr, hasLogo, onPick, onRemove }: { tr: ToolTranslate; hasLogo: boolean; onPick: () => void; onRemove: () => void }) {
  // One button serves for adding and for replacing, so its tooltip, accessible name and icon all
  // follow hasLogo.
  const pickLabel = hasLogo ? tr('qr_generator.change_logo') : tr('qr_generator.add_logo');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{tr('qr_generator.icon_logo')}</Typography>
        {hasLogo && (
          <Typography variant="caption" color="success.main" data-testid="qr-logo-added">
            {tr('qr_generator.logo_added')}
          </Typography>
        )}
      </Box>
      {hasLogo && (
        <Tooltip title={translate('qr_generator.remove_logo')}>
          <IconButton aria-label={translate('qr_generator.remove_logo')} data-testid="qr-logo-remove" onClick={onRemove} sx={{ color: '#F44336' }}>
            <DeleteRoundedIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={pickLabel}>
        <IconButton aria-label={pickLabel} data-testid="qr-logo-pick" onClick={onPick} color="primary">
          {hasLogo ? <ImageSearchRoundedIcon /> : <AddPhotoAlternateRoundedIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
