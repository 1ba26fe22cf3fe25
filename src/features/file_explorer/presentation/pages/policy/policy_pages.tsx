// The privacy policy and the terms of service: two fixed English texts that
// read the same in every app language, each a scrolling list of headed
// sections under the page's title and the date of its last change.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ToolPage } from '../utility/tool_page.tsx';

/** Where users write to; a setting of the build, shown as plain text. */
export const policyContactAddress = 'support@kobaltrix.example';

type Section = readonly [heading: string, text: string];

const privacySections: readonly Section[] = [
  ['Information Collection', 'Quillmarsh does not collect any personal information. The app only accesses your device storage to manage files locally.'],
  ['Storage Permission', "We require storage permission to access and manage files on your device. This permission is essential for the app's core functionality."],
  ['Data Usage', 'All file operations are performed locally on your device. We do not upload, store, or transmit any of your files or data to external servers.'],
  ['Third-Party Services', 'Quillmarsh does not integrate with any third-party services that collect user data.'],
  ['Security', 'We implement security best practices to protect your files during local operations. All file operations are performed with proper error handling and data integrity checks.'],
  ['Updates', 'This Privacy Policy may be updated occasionally. We will notify users of any material changes through app updates.'],
  ['Contact', `If you have questions about this Privacy Policy, please contact us at: ${policyContactAddress}`],
];

const termsSections: readonly Section[] = [
  ['Acceptance of Terms', 'By downloading, installing, or using Quillmarsh, you agree to be bound by these Terms of Service.'],
  ['License', ''],
  [
    'User Responsibilities',
    [
      'You are responsible for all files you manage using Quillmarsh',
      'You must not use the app for any illegal purposes',
      'You must not attempt to modify, reverse engineer, or hack the app',
    ]
      .map((line) => `• ${line}`)
      .join('\n'),
  ],
  ['Disclaimer', 'Quillmarsh is provided "as is" without any warranties. We are not responsible for any data loss or damage that may occur while using the app.'],
  ['Intellectual Property', ''],
  ['Limitation of Liability', 'Kobaltrix shall not be liable for any indirect, incidental, special, consequential, or punitive damages resulting from your use of the app.'],
  ['Changes to Terms', 'We reserve the right to modify these terms at any time. Continued use of the app after changes constitutes acceptance of the new terms.'],
  ['Contact', `For questions about these Terms of Service, please contact us at: ${policyContactAddress}`],
];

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

function PolicyPage({ testId, title, sections }: { testId: string; title: string; sections: readonly Section[] }) {
  return (
    <ToolPage testId={testId} title={title} backLabel="Back" gap={0}>
      <Typography component="h2" variant="h5" sx={{ mb: 2 }}>
        {title}
      </Typography>
      <Typography variant="caption" sx={{ display: 'block', mb: 3 }}>
        Last updated: February 20, 2024
      </Typography>
      {sections.map(([heading, text]) => (
        <PolicySection key={heading} heading={heading} text={text} />
      ))}
    </ToolPage>
  );
}

export function PrivacyPolicyPage() {
  return <PolicyPage testId="privacy-policy-page" title="Privacy Policy" sections={privacySections} />;
}

export function TermsOfServicePage() {
  return <PolicyPage testId="terms-of-service-page" title="Terms of Service" sections={termsSections} />;
}
