// The audio player's tags part on its own: what it shows of the screen's
// file and of the track the manager moves to, and the record it plays the
// screen's file under.
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../testing/log_capture.ts';
import { tr } from '../localization/string_translation.ts';
import { AudioPlayerTags } from './audio_player_tags.ts';
import { unknownAlbum, unknownArtist } from './unknown_tags.ts';

/**
 * Both the fallback title and the codec come from this path: "Some Song" is its base name without
 * the extension, and "MP3" comes from the extension.
 */
const file = '/storage/emulated/0/Music/Some Song.mp3';
/**
 * Three bytes are enough, since the tags part hands a picture on without decoding it.
 */
const art = new Uint8Array([1, 2, 3]);

describe('the tags of the player', () => {
  it('start from the track the manager has, an absent album as an empty line, and nothing without one', () => {
    // The record carries no album, and the constructor turns that into '' rather than the
    // unknownAlbum that showFallback would put there.
    expect(new AudioPlayerTags({ title: 'T', artist: 'A', filePath: file, mediaId: '1', albumArt: art }).state).toMatchObject({ title: 'T', artist: 'A', album: '', albumArt: art, hasAlbumArt: true });
    expect(new AudioPlayerTags(null).state).toMatchObject({ title: '', artist: '', album: '', albumArt: null, hasAlbumArt: false, codec: '', metadataDurationMs: null });
  });

  it('name the file after itself until its tags are read, then by its tags, keeping an empty tag as it is', () => {
    const tags = new AudioPlayerTags(null);
    tags.showFallback(file);
    expect(tags.state).toMatchObject({ title: 'Some Song', artist: unknownArtist, album: unknownAlbum, hasAlbumArt: false });
    // The title is '' and the artist is left out, which are different cases: `??` replaces only a
    // missing tag, so the empty title stays while the artist falls back to unknownArtist.
    tags.showTags(file, { title: '', album: 'LP', date: '2005', genres: ['Rock', 'Pop'], trackNumber: 4, discNumber: 1, durationMs: 61_000, bitrate: 128_000, sampleRate: 44_100, picture: art });
    // The whole state is compared, so a field added to the part has to be added here too. The year
    // '2005' is widened to a full date text, the genres are joined with ', ' and the track and
    // disc numbers become strings.
    expect(tags.state).toEqual({
      title: '',
      artist: unknownArtist,
      album: 'LP',
      albumArt: art,
      hasAlbumArt: true,
      year: '2005-01-01 00:00:00.000',
      genre: 'Rock, Pop',
      trackNumber: '4',
      discNumber: '1',
      bitrate: 128_000,
      sampleRate: 44_100,
      codec: 'MP3',
      metadataDurationMs: 61_000,
      playingPath: file,
    });
  });

  it('play the file under its own names, with no album or art where it has none, whichever track the manager moved to since', () => {
    const tags = new AudioPlayerTags(null);
    tags.showFallback(file);
    // The album is absent because ownRecord drops one equal to unknownAlbum, and the artist has
    // passed through artistText, so the record holds the translated text.
    expect(tags.ownRecord(file, 'm1')).toEqual({ title: 'Some Song', artist: tr('audio_player.unknown_artist'), filePath: file, mediaId: 'm1' });
    tags.showTags(file, { title: 'Own', artist: 'Band', album: 'LP', genres: [], picture: art });
    // showRecord changes only the state on view and leaves the private `own` fields alone. That is
    // why ownRecord below still answers with 'Own' and 'Band', and why the codec stays that of the
    // screen's file.
    tags.showRecord({ title: 'Other', artist: 'Else', filePath: '/storage/emulated/0/Music/other.mp3', mediaId: '2' });
    // The foot of the screen names the file now playing.
    expect(tags.state).toMatchObject({ title: 'Other', artist: 'Else', album: '', albumArt: null, hasAlbumArt: false, codec: 'MP3', playingPath: '/storage/emulated/0/Music/other.mp3' });
    expect(tags.ownRecord(file, 'm1')).toEqual({ title: 'Own', artist: 'Band', album: 'LP', albumArt: art, filePath: file, mediaId: 'm1' });
  });

  it('show the placeholder when the art cannot be drawn', () => {
    const log = captureLog();
    const tags = new AudioPlayerTags(null);
    tags.showTags(file, { genres: [], picture: art });
    tags.artFailed();
    // Only the flag drops while the bytes stay in the state, so hasAlbumArt, not albumArt, decides
    // whether the placeholder shows.
    expect([tags.state.hasAlbumArt, tags.state.albumArt]).toEqual([false, art]);
    expect(log.at('warning')).toContain('Error displaying album art');
  });
});
