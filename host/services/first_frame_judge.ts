// The content of a saved frame judged whole: its style rules reach nothing
// outside the app's origin and hold no markup, its markup is what the home
// screen draws (first_frame_markup.ts), and neither carries the run's token.
// This is the slow part of keeping a frame, so it runs on a worker thread.

import { FrameRefusal, keptFirstFrameMarkup } from './first_frame_markup.ts';
import { styleProblem, styleText } from './first_frame_style.ts';

export interface FrameToJudge {
  html: string;
  css: string;
  /** The rules kept as the style cache's own: judged as `css` is. */
  cacheCss: string;
  /** The run's token, which the frame must not carry. */
  token: string;
}

/** The markup to keep, or why the frame is not kept. */
export type FrameJudgement = { html: string } | { refused: string };

function judged({ html, css, cacheCss, token }: FrameToJudge): string {
  for (const style of [css, cacheCss]) {
    if (style.includes('<')) throw new FrameRefusal('its style holds markup');
    const cssProblem = styleProblem(style);
    if (cssProblem !== null) throw new FrameRefusal(cssProblem);
  }
  const kept = keptFirstFrameMarkup(html);
  // The token may stand behind character references in the markup (the kept markup has them read) or escapes in the style.
  const texts = [html, kept, css, styleText(css), cacheCss, styleText(cacheCss)];
  if (token !== '' && texts.some((text) => text.includes(token))) throw new FrameRefusal('it carries the run’s token');
  return kept;
}

export function judgeFirstFrame(frame: FrameToJudge): FrameJudgement {
  try {
    return { html: judged(frame) };
  } catch (error) {
    if (error instanceof FrameRefusal) return { refused: error.message };
    throw error;
  }
}
