// The privacy policy and the terms of service: two fixed texts in the app's
// language, each a scrolling list of headed sections under the page's title
// and the date of its last change.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DateFormatter } from '../../../../../core/localization/date_formatter.ts';
import { useTranslation, type Translate } from '../../../../../core/localization/use_translation.ts';
import { ToolPage } from '../utility/tool_page.tsx';

/** Where users write to; a setting of the build, shown as plain text. */
export const policyContactAddress = 'support@kobaltrix.example';

/** The day both texts were last changed. */
const lastChanged = new Date(2024, 1, 20);

/**
 * The order within the pair matters, because PolicyPage takes the two strings apart by position.
 */
type Section = readonly [heading: string, text: string];

/**
 * The order of the array is the order on the page. The contact text receives the address as a
 * parameter, so a translation has to keep its address placeholder for the address to appear.
 */
const privacySections = (tr: Translate): Section[] => [
  [tr('policy.privacy.collection.heading'), tr('policy.privacy.collection.text')],
  [tr('policy.privacy.storage.heading'), tr('policy.privacy.storage.text')],
  [tr('policy.privacy.data_usage.heading'), tr('policy.privacy.data_usage.text')],
  [tr('policy.privacy.third_party.heading'), tr('policy.privacy.third_party.text')],
  [tr('policy.privacy.security.heading'), tr('policy.privacy.security.text')],
  [tr('policy.privacy.updates.heading'), tr('policy.privacy.updates.text')],
  [tr('policy.privacy.contact.heading'), tr('policy.privacy.contact.text', { address: policyContactAddress })],
];

/**
 * The responsibilities are three separately translated lines, each given a bullet and joined with
 * line breaks into one string, so that this section has the same heading and text shape as the
 * others. The breaks show on screen only because PolicySection keeps them.
 */
const termsSections = (tr: Translate): Section[] => [
  [tr('policy.terms.acceptance.heading'), tr('policy.terms.acceptance.text')],
  [tr('policy.terms.license.heading'), ''],
  [
    tr('policy.terms.responsibilities.heading'),
    [tr('policy.terms.responsibilities.lines.own_files'), tr('policy.terms.responsibilities.lines.lawful_use'), tr('policy.terms.responsibilities.lines.no_tampering')]
      .map((line) => `• ${line}`)
      .join('\n'),
  ],
  [tr('policy.terms.disclaimer.heading'), tr('policy.terms.disclaimer.text')],
  [tr('policy.terms.property.heading'), ''],
  [tr('policy.terms.liability.heading'), tr('policy.terms.liability.text')],
  [tr('policy.terms.changes.heading'), tr('policy.terms.changes.text')],
  [tr('policy.terms.contact.heading'), tr('policy.terms.contact.text', { address: policyContactAddress })],
];

/**
 * The pre-line setting keeps line breaks in the text while still wrapping long lines. Without it
 * the browser would fold each break into a space, and the bulleted responsibilities would run
 * together into one paragraph.
 */
function PolicySection({ heading, text }: { heading: string; text: string }) {
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
        {heading}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Takes a function that builds the sections rather than a finished list, since tr comes from a
 * hook and exists only while a component renders. The index is enough as a key because the
 * sections keep a fixed order and hold no state. When either text changes, lastChanged has to move
 * too; its month argument counts from 0, with January as 0.
 */
function PolicyPage({ testId, titleKey, sectionsOf }: { testId: string; titleKey: string; sectionsOf: (tr: Translate) => Section[] }) {
  const tr = useTranslation();
  const title = tr(titleKey);
  return (
    <ToolPage testId={testId} title={title} backLabel={tr('common.back')} gap={0}>
      <Typography component="h2" variant="h5" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Typography variant="caption" sx={{ display: 'block', mb: 3 }}>
        {tr('policy.last_updated', { date: DateFormatter.longDate(lastChanged) })}
      </Typography>
      {sectionsOf(tr).map(([heading, text], i) => (
        <PolicySection key={i} heading={heading} text={text} />
      ))}
    </ToolPage>
  );
}

/**
 * Hands over privacySections itself without calling it; PolicyPage calls it with its own tr.
 */
export function PrivacyPolicyPage() {
  return <PolicyPage testId="privacy-policy-page" titleKey="file_explorer.privacy_policy" sectionsOf={privacySections} />;
}

/**
 * Differs from the privacy page only in its test id, title key and section builder, so a change of
 * layout belongs in PolicyPage and reaches both.
 */
export function TermsOfServicePage() {
  return <PolicyPage testId="terms-of-service-page" titleKey="file_explorer.terms_of_service" sectionsOf={termsSections} />;
}
