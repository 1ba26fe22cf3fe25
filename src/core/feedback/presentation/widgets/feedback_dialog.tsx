// The feedback dialog: a form of name, e-mail address and description whose
// fields are checked when it is sent, and the panels of a sent message and of
// the cool-down. What it shows comes from the app-wide form state, which
// outlives the dialog; the fields themselves start empty at every opening.

import { useEffect, useRef, useState, type ReactNode, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useScreenMetrics } from '../../../../toolkit/media/screen_metrics.ts';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { showDialog } from '../../../../toolkit/overlays/show_dialog.tsx';
import { useRead, useWatch } from '../../../../toolkit/state/index.ts';
import { useTranslation, type Translate } from '../../../localization/use_translation.ts';
import { descriptionLength, feedbackFormProvider, isValidEmail, type FeedbackFormState } from '../providers/feedback_provider.ts';

/**
 * Each tone carries the same four colours, so a panel can take a whole entry by its name. The
 * `error` entry serves the form's failure banner and the red of a failing field. `as const` keeps
 * the keys and colours as literal, read-only types.
 */
const palette = {
  success: { background: '#F0FDF4', border: '#BBF7D0', accent: '#22C55E', text: '#166534' },
  cooldown: { background: '#FEF3C7', border: '#FDE68A', accent: '#F59E0B', text: '#92400E' },
  error: { background: '#FEF2F2', border: '#FECACA', accent: '#EF4444', text: '#991B1B' },
} as const;

/**
 * Derived from the keys of `palette`, so an entry added there is accepted as a tone at once, and a
 * misspelt tone fails to compile.
 */
type Tone = keyof typeof palette;
/**
 * A missing key and a key holding undefined both mean that the field has no message. `fieldErrors`
 * leaves the key out, while `clearError` writes undefined, so counting keys is meaningful on a
 * fresh result of `fieldErrors` but not on the stored state.
 */
type FieldErrors = { name?: string; email?: string; description?: string };

/** The width of the panel on a screen `width` wide. */
export function contentBoxWidth(width: number): number {
  // Above 600 the width is fixed at 500; up to and including 600 it is nine tenths of the screen,
  // held between 300 and 450. A width of 320 gives 288 and so 300, 400 gives 360, and 600 gives
  // 540 and so 450.
  return width > 600 ? 500 : Math.min(450, Math.max(300, width * 0.9));
}

/** The field checks run when the form is sent: each failing field's message key. */
export function fieldErrors(name: string, email: string, description: string, tr: Translate): FieldErrors {
  // Starts with no keys and gains one per failing field, which lets the caller read an empty
  // object as "may be sent".
  const errors: FieldErrors = {};
  if (name.trim() === '') errors.name = tr('feedback.form.name.required');
  // Blank is tested before the format, so an empty address gets the "required" message and not the
  // "invalid" one. `isValidEmail` receives the text as typed, with any spaces around it.
  if (email.trim() === '') errors.email = tr('feedback.form.email.required');
  else if (!isValidEmail(email)) errors.email = tr('feedback.form.email.invalid');
  // Both description checks measure the trimmed text, so spaces at the ends do not help to reach
  // the minimum. The upper limit is not checked here; the field itself cuts the text to it.
  if (description.trim() === '') errors.description = tr('feedback.form.description.required');
  else if (description.trim().length < descriptionLength.min) errors.description = tr('feedback.form.description.min_length');
  return errors;
}

/** Whole hours and the minutes beyond them. */
function hoursAndMinutes(ms: number): { hours: string; minutes: string } {
  // Both parts round down: 5,430,000 ms is 90 whole minutes, shown as 1 hour and 30 minutes. Less
  // than a minute gives 0 and 0, and hours are not split into days, so 90,000,000 ms gives 25
  // hours and 0 minutes.
  return { hours: String(Math.floor(ms / 3_600_000)), minutes: String(Math.floor(ms / 60_000) % 60) };
}

/**
 * The frame shared by the form and both panels. Its height is at most 85% of the screen, and
 * longer content scrolls inside it. The minimum of 300 is capped by the same share: a screen 800
 * high gives 300 to 680, while one 300 high lowers the minimum to 255.
 */
function ModernContentBox({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const { width, height } = useScreenMetrics();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      data-testid="feedback-dialog"
      sx={{
        m: 2,
        p: 3,
        width: contentBoxWidth(width),
        maxWidth: 'calc(100% - 32px)',
        minHeight: Math.min(300, 0.85 * height),
        maxHeight: `min(${0.85 * height}px, calc(100% - 32px))`,
        boxSizing: 'border-box',
        overflowY: 'auto',
        bgcolor: theme.scheme.surface,
        border: `1px solid ${alpha(theme.scheme.outlineVariant, 0.5)}`,
        borderRadius: '24px',
        boxShadow: `0 10px 30px ${alpha(theme.scheme.shadow, 0.15)}`,
        alignSelf: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Draws one outcome from what it is given and keeps no state. The button appears when `button` has
 * a text, so `onButton` has no effect without one. Its test id is built from the panel's, for
 * example "feedback-success-close".
 */
function StatusPanel({ tone, icon, title, message, extra, button, onButton, testId }: {
  tone: Tone;
  icon: ReactNode;
  title: string;
  message: string;
  extra?: ReactNode;
  button?: string;
  onButton?: () => void;
  testId: string;
}) {
  const c = palette[tone];
  return (
    <Box data-testid={testId} sx={{ mt: 2, p: 2.5, bgcolor: c.background, border: `1px solid ${c.border}`, borderRadius: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: c.text }}>
      <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: c.accent, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{icon}</Box>
      <Typography sx={{ mt: 1.5, fontWeight: 700, fontSize: 17, color: c.text, textAlign: 'center' }}>{title}</Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: c.text, textAlign: 'center' }}>{message}</Typography>
      {extra}
      {button && (
        <Button fullWidth variant="contained" disableElevation data-testid={`${testId}-close`} onClick={onButton} sx={{ mt: 2, bgcolor: c.accent, color: '#fff', borderRadius: '12px', textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: c.accent } }}>
          {button}
        </Button>
      )}
    </Box>
  );
}

function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.75, mt: 2 }}>{children}</Typography>;
}

const errorBorder = palette.error.accent;
/**
 * TextField renders the outline and the helper text inside itself, so they are reached through
 * MUI's class names. The `Mui-error` rules take hold while the field's `error` is true and replace
 * the theme's error colour with the dialog's own red.
 */
const fieldLook = {
  '& .MuiOutlinedInput-root': { borderRadius: '12px' },
  '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorBorder },
  '& .MuiFormHelperText-root.Mui-error': { color: errorBorder },
} as const;

/** Enter moves on to the next field, as the keyboard's "next" action does. */
const nextOnEnter = (next: RefObject<HTMLElement | null>) => (event: KeyboardEvent) => {
  // Other keys, Tab and letters among them, keep their normal effect.
  if (event.key !== 'Enter') return;
  // Enter in a one-line field would otherwise submit the surrounding form, and the checks would
  // run while the user is still moving through the fields.
  event.preventDefault();
  // The ref is read when the key is pressed, not when the handler is made; during the first render
  // the next field does not exist yet and its ref is still null.
  next.current?.focus();
};

interface FormFieldProps {
  label: string;
  placeholder: string;
  value: string;
  /** The message of a failed check, shown under the field. */
  error: string | undefined;
  disabled: boolean;
  /**
   * Receives the complete new text of the field, not the single keystroke. The owner must put it
   * back into `value`, or the field goes on showing the old text.
   */
  onText: (text: string) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  /**
   * Attributes for the native input element, such as the test id, the keyboard hints and the
   * length limit.
   */
  htmlInput: Record<string, unknown>;
  /**
   * Needed where another field's Enter moves the focus here, or where the field drops its own
   * focus.
   */
  inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  icon?: ReactNode;
  /** Up to six lines instead of one. */
  multiline?: boolean;
}

/**
 * Holds no text itself; value and message come from the form. An undefined `error` switches off
 * both the red look and the line beneath. The multiline variant starts at four rows, grows to six
 * and then scrolls.
 */
function FormField({ label, placeholder, value, error, disabled, onText, onKeyDown, htmlInput, inputRef, icon, multiline = false }: FormFieldProps) {
  return (
    <>
      <FieldLabel>{label}</FieldLabel>
      <TextField
        fullWidth
        {...(multiline ? { multiline: true, minRows: 4, maxRows: 6 } : { size: 'small' as const })}
        value={value}
        disabled={disabled}
        inputRef={inputRef}
        placeholder={placeholder}
        error={error !== undefined}
        helperText={error}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput,
          ...(icon ? { input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } } : {}),
        }}
        sx={fieldLook}
      />
    </>
  );
}

/**
 * Each text is kept twice: in local state, which is drawn and checked, and in the shared form
 * state through the `update` calls, since `submitFeedback` is called without arguments. Both must
 * change together, or the checks would judge a different text from the one handed on. The local
 * copy is lost when the dialog swaps this form for a panel.
 */
function FeedbackForm({ state, onSubmit }: { state: FeedbackFormState; onSubmit: () => void }) {
  const tr = useTranslation();
  const theme = useTheme();
  // Taken for its methods; the state to draw arrives through the `state` prop.
  const form = useRead(feedbackFormProvider.notifier);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [description, setDescription] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const emailRef = useRef<HTMLInputElement>(null);
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const submitting = state.status === 'submitting';
  // A field's message goes once it is changed; it is checked again only when the form is sent.
  const clearError = (field: keyof FieldErrors) => setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));

  const submit = () => {
    // The button stays enabled while a message is being sent and shows a spinner, so this line is
    // what stops a second submission.
    if (submitting) return;
    // The decision below uses `found`, because `errors` keeps its old value until the next render.
    const found = fieldErrors(name, email, description, tr);
    // Replaces the whole set, so messages from an earlier attempt disappear for fields that now
    // pass.
    setErrors(found);
    if (Object.keys(found).length === 0) onSubmit();
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), submit())}>
      {state.errorMessage && (
        <Box data-testid="feedback-error" sx={{ mt: 2, p: 1.5, bgcolor: palette.error.background, border: `1px solid ${palette.error.border}`, borderRadius: '12px', display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '50%', bgcolor: palette.error.accent, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <WarningAmberIcon sx={{ fontSize: 18 }} />
          </Box>
          <Box sx={{ color: palette.error.text, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: palette.error.text }}>{tr('feedback.error.title')}</Typography>
            <Typography sx={{ fontSize: 13, color: palette.error.text, overflowWrap: 'anywhere' }}>{state.errorMessage}</Typography>
          </Box>
        </Box>
      )}
      <FormField
        label={tr('feedback.form.name.label')}
        placeholder={tr('feedback.form.name.placeholder')}
        value={name}
        error={errors.name}
        disabled={submitting}
        onText={(text) => {
          setName(text);
          // With no message to remove, `clearError` returns the same object, and React sees no
          // change in the errors.
          clearError('name');
          form.updateName(text);
        }}
        onKeyDown={nextOnEnter(emailRef)}
        icon={<PersonOutlinedIcon />}
        htmlInput={{ 'data-testid': 'feedback-name', enterKeyHint: 'next', autoComplete: 'name' }}
      />
      <FormField
        label={tr('feedback.form.email.label')}
        placeholder={tr('feedback.form.email.placeholder')}
        value={email}
        error={errors.email}
        disabled={submitting}
        inputRef={emailRef}
        onText={(text) => {
          setEmail(text);
          clearError('email');
          form.updateEmail(text);
        }}
        onKeyDown={nextOnEnter(descriptionRef)}
        icon={<EmailOutlinedIcon />}
        // A text field with the e-mail keyboard: an e-mail field would drop the spaces around the address unseen.
        htmlInput={{ 'data-testid': 'feedback-email', inputMode: 'email', enterKeyHint: 'next', autoComplete: 'email', autoCapitalize: 'none', spellCheck: false }}
      />
      <FormField
        label={tr('feedback.form.description.label')}
        placeholder={tr('feedback.form.description.placeholder')}
        value={description}
        error={errors.description}
        disabled={submitting}
        inputRef={descriptionRef}
        multiline
        onText={(text) => {
          // `maxLength` restrains what the user enters, and this cut holds the limit however the
          // change came about. The field, the shared state and the counter all work from the cut
          // text, so the counter cannot pass its maximum. Length is counted in UTF-16 units, so an
          // emoji usually counts as two or more.
          const kept = text.slice(0, descriptionLength.max);
          setDescription(kept);
          clearError('description');
          form.updateDescription(kept);
        }}
        onKeyDown={(e) => {
          // The keyboard's "done" action: the text is finished.
          if (e.key !== 'Enter') return;
          // Keeps Enter, with or without Shift, from adding a line break to the multiline field.
          // Dropping the focus then ends the input without sending the form.
          e.preventDefault();
          descriptionRef.current?.blur();
        }}
        htmlInput={{ 'data-testid': 'feedback-description', maxLength: descriptionLength.max, enterKeyHint: 'done' }}
      />
      <Typography data-testid="feedback-description-counter" sx={{ mt: 0.5, fontSize: 12, textAlign: 'end', color: theme.scheme.onSurfaceVariant }}>
        {`${description.length}/${descriptionLength.max}`}
      </Typography>
      <Button
        fullWidth
        type="submit"
        variant="contained"
        disableElevation
        data-testid="feedback-submit"
        aria-busy={submitting}
        sx={{ mt: 2, py: 1.5, borderRadius: '12px', textTransform: 'none', fontWeight: 600, fontSize: 16, bgcolor: theme.scheme.primary, color: '#fff' }}
      >
        {submitting ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} /> : tr('feedback.form.submit')}
      </Button>
    </Box>
  );
}

/**
 * The shared status picks the body, while the title row and close button stay in place. Success
 * and cool-down have panels; any other status shows the form. Because "submitting" also belongs to
 * the form, the form stays mounted during a send, and its texts are still there if the status then
 * leads back to it.
 */
export function FeedbackDialog({ onClose }: { onClose: () => void }) {
  const tr = useTranslation();
  const theme = useTheme();
  const state = useWatch(feedbackFormProvider);
  const form = useRead(feedbackFormProvider.notifier);
  useEffect(() => {
    // The shared state may date from an earlier opening, so the cool-down is checked again each
    // time the dialog mounts. The result is not awaited: the first render uses the state as it
    // stands, and a later change redraws the dialog through `useWatch`.
    void form.checkCooldown();
  }, [form]);

  let body: ReactNode;
  if (state.status === 'success') {
    body = (
      <StatusPanel
        tone="success"
        testId="feedback-success"
        icon={<CheckIcon />}
        title={tr('feedback.success.title')}
        message={tr('feedback.success.message')}
        button={tr('feedback.success.button')}
        onButton={onClose}
      />
    );
  } else if (state.status === 'cooldown') {
    // The time left is taken from the state at each render; no timer runs here, so the text moves
    // on when the state does. The two parts fill the message as `hours` and `minutes`.
    body = (
      <StatusPanel
        tone="cooldown"
        testId="feedback-cooldown"
        icon={<AccessTimeIcon />}
        title={tr('feedback.cooldown.title')}
        message={tr('feedback.cooldown.message')}
        extra={
          <Box data-testid="feedback-cooldown-remaining" sx={{ mt: 1.5, px: 2, py: 1, borderRadius: '10px', bgcolor: alpha(palette.cooldown.accent, 0.15), fontWeight: 600, fontSize: 14 }}>
            {tr('feedback.cooldown.remaining', hoursAndMinutes(state.cooldownRemaining))}
          </Box>
        }
        button={tr('feedback.cooldown.button')}
        onButton={onClose}
      />
    );
  } else {
    body = <FeedbackForm state={state} onSubmit={() => void form.submitFeedback()} />;
  }

  return (
    <ModernContentBox>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FeedbackOutlinedIcon sx={{ color: theme.scheme.primary }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 600, fontSize: 20, color: theme.scheme.primary }}>
          {tr('feedback.title')}
        </Typography>
        <IconButton data-testid="feedback-close" aria-label={tr('feedback.close')} onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      {body}
    </ModernContentBox>
  );
}

/** Opens the feedback dialog over the screen, closed also by a tap outside; its result is nothing. */
export function showFeedbackDialog(navigator?: NavigatorState): Promise<unknown> {
  // Without a navigator the key is left out altogether rather than passed as undefined, which
  // leaves the choice to `showDialog`.
  return showDialog({
    ...(navigator ? { navigator } : {}),
    barrierDismissible: true,
    insetPadding: '24px 16px',
    settings: { name: 'feedback_dialog' },
    // The buttons hand their click event to `onClose`; the arrow function drops it, so it does not
    // become the dialog's result.
    builder: ({ close }) => <FeedbackDialog onClose={() => close()} />,
  });
}
