// The least screens the home screen opens where the real ones are not part
// of the app yet: the AI assistant's page and the feedback form. Each shows
// its title and can be left; their own work builds them out.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { AlertDialog, showDialog, TextButton } from '../../../../../toolkit/overlays/show_dialog.tsx';
import { ToolPage } from '../utility/tool_page.tsx';

export function AiAssistantPage() {
  return (
    <ToolPage testId="ai-assistant-page" title={tr('home.tools.ai_assistant')} backLabel={tr('common.back')}>
      <Box />
    </ToolPage>
  );
}
AiAssistantPage.displayName = 'AiAssistantPage';

/** The feedback form's place: a dialog with its title, closed by its button. */
export function showFeedbackDialog(): void {
  void showDialog({
    settings: { name: 'FeedbackDialog' },
    builder: ({ close }) => (
      <AlertDialog
        label={tr('home.tooltips.send_feedback')}
        title={<Typography sx={{ fontWeight: 700, fontSize: 20 }}>{tr('home.tooltips.send_feedback')}</Typography>}
        actions={
          <TextButton data-testid="feedback-close" onClick={() => close()}>
            {tr('common.close')}
          </TextButton>
        }
      />
    ),
  });
}
