// The screens of tools that are not part of the app yet: each shows the
// tool's title, a way back and a line saying that the tool is not available
// yet, so that every card of the tools hub opens something.

import Typography from '@mui/material/Typography';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { ToolPage } from '../utility/tool_page.tsx';

function notAvailable(name: string, testId: string, titleKey: string) {
  const Page = () => (
    <ToolPage testId={testId} title={tr(titleKey)} backLabel={tr('common.back')}>
      <Typography data-testid="tool-not-available" sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
        {tr('utility.messages.not_available_yet')}
      </Typography>
    </ToolPage>
  );
  Page.displayName = name;
  return Page;
}

export const SpotifyDownloaderPage = notAvailable('SpotifyDownloaderPage', 'spotify-downloader-page', 'home.tools.spotify_downloader');
export const TikTokDownloaderPage = notAvailable('TikTokDownloaderPage', 'tiktok-downloader-page', 'home.tools.tiktok_downloader');
