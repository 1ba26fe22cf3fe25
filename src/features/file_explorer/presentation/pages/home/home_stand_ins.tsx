// The least screens the home screen opens where the real ones are not part
// of the app yet: the music library is the audio gallery's list, the other
// category libraries list the index's files of their category; the others
// show their title and a way back.

import Box from '@mui/material/Box';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { ToolPage } from '../utility/tool_page.tsx';

function titled(name: string, testId: string, titleKey: string) {
  const Page = () => (
    <ToolPage testId={testId} title={tr(titleKey)} backLabel={tr('common.back')}>
      <Box />
    </ToolPage>
  );
  Page.displayName = name;
  return Page;
}

export const WhatsAppGalleryPage = titled('WhatsAppGalleryPage', 'whatsapp-gallery-page', 'home.others_section.whatsapp.title');
