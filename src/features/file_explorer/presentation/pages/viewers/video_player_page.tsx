// The video player screen as the file opener pushes it: built with the path
// of the video. Until the player's own screen exists it plays the file in the
// browser's video element.

import { fileUrl } from '../../../../../platform/file_url.ts';
import { ViewerFrame } from './viewer_frame.tsx';

export function VideoPlayerPage({ videoPath }: { videoPath: string }) {
  return (
    <ViewerFrame path={videoPath} testId="video-player-page">
      <video src={fileUrl(videoPath)} controls autoPlay playsInline style={{ width: '100%', height: '100%', background: 'black' }} />
    </ViewerFrame>
  );
}
