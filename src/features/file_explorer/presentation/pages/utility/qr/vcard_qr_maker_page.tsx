// The contact-card QR maker: a form whose name and phone are required
// becomes a vCard 3.0 text shown as a level-M code; its picture is saved to
// the camera folder (else the pictures folder) or shared.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BusinessRoundedIcon from '@mui/icons-material/BusinessRounded';
import ClearAllRoundedIcon from '@mui/icons-material/ClearAllRounded';
import ContactPageRoundedIcon from '@mui/icons-material/ContactPageRounded';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import EmailRoundedIcon from '@mui/icons-material/EmailRounded';
import LanguageRoundedIcon from '@mui/icons-material/LanguageRounded';
import LocationOnRoundedIcon from '@mui/icons-material/LocationOnRounded';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import PhoneRoundedIcon from '@mui/icons-material/PhoneRounded';
import QrCode2RoundedIcon from '@mui/icons-material/QrCode2Rounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import WorkRoundedIcon from '@mui/icons-material/WorkRounded';
import { fs } from '../../../../../../platform/fs.ts';
import { paths } from '../../../../../../platform/paths.ts';
import { share } from '../../../../../../platform/share.ts';
import { radii } from '../../../../../../toolkit/tokens.ts';
import { QrCodeView } from '../../../widgets/qr_code/qr_code_view.tsx';
import { tryEncodeQr } from '../../../widgets/qr_code/qr_encoder.ts';
import { renderQrPng } from '../../../widgets/qr_code/qr_png.ts';
import { ToolPage } from '../tool_page.tsx';
import { showToolMessage, toolButtonText } from '../tool_look.ts';
import { useToolTranslation } from '../use_tool_translation.ts';
import { generateVCard, vCardPictureStem, type ContactFields } from './vcard_text.ts';
import { failureMessage } from '../../../../../../core/error/failure_message.ts';

/** The code box: a 250-unit code with 16 units of margin, captured at three pixels per unit. */
const cardBox = { code: 250, margin: 16, corner: 12, pixelRatio: 3 } as const;
/**
 * Shared by the code on screen and the captured picture, so that both are drawn alike.
 */
const cardLook = { color: '#000000', roundness: 0.5 } as const;
const savedColor = '#388E3C';
const failedColor = '#D32F2F';
/**
 * Paths below the storage root, in order of preference; pictureFolder tries them from the first
 * on.
 */
const pictureFolders = ['DCIM/Quillmarsh', 'Pictures/Quillmarsh'] as const;

/**
 * Both the starting state and what clearForm puts back. Every field is an empty string rather than
 * undefined, which keeps the text fields controlled by React from the first render.
 */
const emptyFields: ContactFields = { name: '', phone: '', email: '', website: '', address: '', company: '', jobTitle: '' };

/** The first picture folder that exists or can be made, below the storage root. */
async function pictureFolder(): Promise<string> {
  // Outside the try on purpose of order: without a root no folder can be built, so a failure here
  // goes straight to the caller instead of on to the next folder.
  const root = await paths.externalStorageDirectory();
  let failure: unknown;
  for (const folder of pictureFolders) {
    const dir = `${root}/${folder}`;
    try {
      // With recursive set, missing parent folders are made too. Since the check and the making
      // share one try, a failure of either moves on to the next folder.
      if (!(await fs.exists(dir))) await fs.mkdir(dir, { recursive: true });
      return dir;
    } catch (error) {
      // Only the latest failure is kept. It is dropped if a later folder works, and thrown after
      // the loop if none does, so the message the user sees is about the last folder tried.
      failure = error;
    }
  }
  throw failure;
}

/**
 * Renders the card text afresh instead of copying the screen. The level 'M' has to match the one
 * used for the matrix and the view on the page, otherwise a card that fits on screen could fail
 * here. The side is 250 + 2 × 16 = 282 units, so the picture measures 846 pixels each way.
 */
function capture(card: string): Promise<Uint8Array> {
  const side = cardBox.code + 2 * cardBox.margin;
  return renderQrPng(card, 'M', { width: side, height: side, padding: cardBox.margin, cornerRadius: cardBox.corner }, cardBox.pixelRatio, cardLook);
}

/**
 * Keeps the typed fields apart from the generated card: typing changes only fields, and the code
 * changes when generate builds a new vCardData. Saving and sharing both go through busy, which
 * captures that stored text, so they work on the card last generated and not on later edits of its
 * details.
 */
export function VCardQrMakerPage() {
  const tr = useToolTranslation();
  const [fields, setFields] = useState<ContactFields>(emptyFields);
  // Holds an entry only for a field that failed the last check; a missing key means no error.
  const [errors, setErrors] = useState<Partial<Record<keyof ContactFields, string>>>({});
  const [vCardData, setVCardData] = useState('');
  const [isGenerated, setIsGenerated] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // Lets work that outlives the page skip its messages and state changes; the effect sets it again
  // on mounting, since a strict-mode cleanup would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // Given a key, returns the change handler for that field. It updates from the previous state, so
  // two changes handled before the next render do not overwrite each other.
  const set = (key: keyof ContactFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Checks the required fields and, if they pass, builds the card. Both are checked before
  // returning, so an empty form shows both errors at once. Trimming serves the check only: a name
  // of three spaces counts as missing, but the fields go to generateVCard as typed.
  const generate = () => {
    const found: typeof errors = {};
    if (!fields.name.trim()) found.name = tr('vcard_qr_maker.name_required');
    if (!fields.phone.trim()) found.phone = tr('vcard_qr_maker.phone_required');
    // Stored even when nothing was found, because the empty object is what clears the errors of an
    // earlier attempt.
    setErrors(found);
    // Leaves before the card is touched, so after a failed check a code generated earlier stays on
    // screen.
    if (Object.keys(found).length > 0) return;
    setVCardData(generateVCard(fields));
    setIsGenerated(true);
  };

  // Resets the card along with the form; with isGenerated false the result and its buttons
  // disappear at once, without a question first.
  const clearForm = () => {
    setFields(emptyFields);
    setErrors({});
    setVCardData('');
    setIsGenerated(false);
  };

  /** Runs a save or share with the busy flag; a failure shows the message of `failedKey`, with the failure in it, in dark red. */
  const busy = async (failedKey: string, work: (png: Uint8Array, name: string) => Promise<void>) => {
    if (!isGenerated) return;
    const name = fields.name;
    setIsSaving(true);
    try {
      // The capture runs inside the try, so a rendering failure is reported with the same message
      // as a failed write or share, and work is not started without a picture.
      await work(await capture(vCardData), name);
    } catch (error) {
      if (mounted.current) showToolMessage(tr(failedKey, { error: failureMessage(error) }), { backgroundColor: failedColor });
    } finally {
      // Both buttons are disabled by this one flag, so saving and sharing cannot be started side
      // by side; it has to be cleared on failure as well, or neither could be tried again.
      if (mounted.current) setIsSaving(false);
    }
  };

  // Settles the folder before writing and reports success only once the write has finished. The
  // message names the file on its second line, so the user can find it.
  const save = () =>
    busy('vcard_qr_maker.save_failed', async (png, name) => {
      const folder = await pictureFolder();
      // The time keeps an earlier picture of a contact with the same name from sharing its file
      // name.
      const fileName = `${vCardPictureStem(name)}_${Date.now()}.png`;
      await fs.writeBytes(`${folder}/${fileName}`, png);
      if (mounted.current) showToolMessage(`${tr('vcard_qr_maker.saved_to_gallery')}\n${fileName}`, { backgroundColor: savedColor });
    });

  // Writes to the temporary folder under the name stem alone, without a time, so the same name
  // leads to the same path. Success shows no message here; failures are reported by busy.
  const shareCard = () =>
    busy('vcard_qr_maker.share_failed', async (png, name) => {
      const file = `${await paths.temporaryDirectory()}/${vCardPictureStem(name)}.png`;
      await fs.writeBytes(file, png);
      await share.shareFiles([file], {
        subject: `${tr('vcard_qr_maker.contact_qr_code')} ${name}`,
        text: `${tr('vcard_qr_maker.contact_qr_code')} - ${name}\n\n${tr('vcard_qr_maker.share_text')}`,
      });
    });

  // Worked out on each render and used to tell the outcomes apart: before generating it is null
  // and no result is drawn, while a null after generating means the card is too long for a level-M
  // code. In that case the message takes the code's place and the save and share buttons are left
  // out.
  const matrix = isGenerated ? tryEncodeQr(vCardData, 'M') : null;
  return (
    <ToolPage
      testId="vcard-qr-page"
      title={tr('vcard_qr_maker.title')}
      backLabel={tr('common.back')}
      actions={
        <Tooltip title={tr('vcard_qr_maker.clear_form')}>
          <IconButton aria-label={tr('vcard_qr_maker.clear_form')} data-testid="vcard-clear" onClick={clearForm}>
            <ClearAllRoundedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Header title={tr('vcard_qr_maker.header_title')} description={tr('vcard_qr_maker.description')} />
      <Field testId="vcard-name" icon={<PersonRoundedIcon />} label={tr('vcard_qr_maker.full_name')} required value={fields.name} onChange={set('name')} error={errors.name} />
      <Field testId="vcard-phone" icon={<PhoneRoundedIcon />} label={tr('vcard_qr_maker.phone_number')} required type="tel" value={fields.phone} onChange={set('phone')} error={errors.phone} />
      <Field testId="vcard-email" icon={<EmailRoundedIcon />} label={tr('vcard_qr_maker.email')} type="email" value={fields.email} onChange={set('email')} />
      <Field testId="vcard-website" icon={<LanguageRoundedIcon />} label={tr('vcard_qr_maker.website')} type="url" value={fields.website} onChange={set('website')} />
      <Field testId="vcard-company" icon={<BusinessRoundedIcon />} label={tr('vcard_qr_maker.company')} value={fields.company} onChange={set('company')} />
      <Field testId="vcard-job-title" icon={<WorkRoundedIcon />} label={tr('vcard_qr_maker.job_title')} value={fields.jobTitle} onChange={set('jobTitle')} />
      <Field testId="vcard-address" icon={<LocationOnRoundedIcon />} label={tr('vcard_qr_maker.address')} maxLines={3} value={fields.address} onChange={set('address')} />
      <Button fullWidth variant="contained" data-testid="vcard-generate" startIcon={<QrCode2RoundedIcon />} onClick={generate} sx={{ ...toolButtonText, py: 1.5, borderRadius: `${radii.large}px` }}>
        {tr('vcard_qr_maker.generate')}
      </Button>
      {isGenerated && (
        <Card data-testid="vcard-result" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{tr('vcard_qr_maker.contact_qr_code')}</Typography>
          {matrix ? (
            <Box data-testid="vcard-code" sx={{ bgcolor: '#ffffff', borderRadius: `${cardBox.corner}px`, p: `${cardBox.margin}px`, width: cardBox.code, maxWidth: '100%', boxSizing: 'content-box' }}>
              <QrCodeView data={vCardData} level="M" matrix={matrix} look={cardLook} label={fields.name} />
            </Box>
          ) : (
            <Typography data-testid="vcard-too-long" color="error" align="center">
              {tr('vcard_qr_maker.too_long')}
            </Typography>
          )}
          <Typography sx={{ fontWeight: 600 }}>{fields.name}</Typography>
          {fields.phone && <Typography color="text.secondary">{fields.phone}</Typography>}
          {matrix && (
            <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
              <Button fullWidth variant="outlined" data-testid="vcard-save" disabled={isSaving} onClick={() => void save()} startIcon={isSaving ? <CircularProgress size={16} /> : <DownloadRoundedIcon />} sx={{ ...toolButtonText, py: 1.25 }}>
                {tr('vcard_qr_maker.save')}
              </Button>
              <Button fullWidth variant="contained" data-testid="vcard-share" disabled={isSaving} onClick={() => void shareCard()} startIcon={isSaving ? <CircularProgress size={16} color="inherit" /> : <ShareRoundedIcon />} sx={{ ...toolButtonText, py: 1.25 }}>
                {tr('vcard_qr_maker.share')}
              </Button>
            </Box>
          )}
        </Card>
      )}
    </ToolPage>
  );
}

function Header({ title, description }: { title: string; description: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2, borderRadius: `${radii.large}px`, bgcolor: alpha(theme.palette.primary.main, 0.1) }}>
      <ContactPageRoundedIcon sx={{ fontSize: 40, color: 'primary.main' }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {description}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * What a form row needs. The parent owns the value and the check; required only adds a star to the
 * label, and the error text both colours the field and appears below it.
 */
interface FieldProps {
  testId: string;
  icon: ReactNode;
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  type?: 'tel' | 'email' | 'url';
  maxLines?: number;
  error?: string;
}

/**
 * Draws one row of the form. With maxLines above 1 it becomes a textarea, which takes no type
 * attribute, so type is then left undefined and only inputMode still hints at the keyboard. The
 * address, with three lines, is such a field and passes no type at all.
 */
function Field({ testId, icon, label, value, onChange, required = false, type, maxLines = 1, error }: FieldProps) {
  const theme = useTheme();
  return (
    <TextField
      fullWidth
      variant="outlined"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      label={required ? `${label} *` : label}
      error={!!error}
      helperText={error}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 ? maxLines : undefined}
      slotProps={{
        input: {
          startAdornment: (
            <Box sx={{ mr: 1.5, p: 0.75, display: 'flex', borderRadius: `${radii.medium}px`, bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>{icon}</Box>
          ),
          sx: { bgcolor: theme.scheme.surfaceContainer },
        },
        htmlInput: { 'data-testid': testId, ...(type ? { type: maxLines > 1 ? undefined : type, inputMode: type } : {}) },
        formHelperText: { 'data-testid': `${testId}-error` } as never,
      }}
    />
  );
}
