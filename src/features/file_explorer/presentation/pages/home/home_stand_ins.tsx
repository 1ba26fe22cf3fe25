// The least screen the home screen opens where the real one is not part of
// the app yet: the AI assistant's page, with its title and a way back.

import Box from '@mui/material/Box';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { ToolPage } from '../utility/tool_page.tsx';

export function AiAssistantPage() {
  return (
    <ToolPage testId="ai-assistant-page" title={tr('home.tools.ai_assistant')} backLabel={tr('common.back')}>
      <Box />
    </ToolPage>
  );
}
AiAssistantPage.displayName = 'AiAssistantPage';
