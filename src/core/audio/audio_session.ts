// The platform's audio session, set up for music: content type music, usage
// media, and full (not transient) audio focus. In a browser the closest
// setting is the page's audio session type "playback" where it exists; the
// session is otherwise the browser's own.

interface AudioSessionLike {
  type: string;
}

export interface AudioSessionConfiguration {
  contentType: 'music';
  usage: 'media';
  focus: 'gain';
}

export const musicSession: AudioSessionConfiguration = { contentType: 'music', usage: 'media', focus: 'gain' };

export function configureAudioSession(configuration: AudioSessionConfiguration = musicSession): void {
  const session = (globalThis.navigator as (Navigator & { audioSession?: AudioSessionLike }) | undefined)?.audioSession;
  if (session && configuration.usage === 'media') session.type = 'playback';
}
