// The audio converter over the real host and ffmpeg: the sound really turned
// into the target format, typed names kept inside their folders, a save onto
// itself leaving the file whole, and the checks in their order.

import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { storage, useImageToolHost } from '../../../testing/image_tool_host.ts';
import { globalContainer } from '../../../toolkit/state/index.ts';
import { audioFormatFromExtension, AudioConverterState, targetFormatProvider } from './audio_converter_state.ts';

/**
 * Rejects when the program exits with an error, so a failed ffmpeg or ffprobe run fails the test
 * at that point.
 */
const run = promisify(execFile);
const t = useImageToolHost();
const audioFolder = `${storage}/Download/Quillmarsh/Audio`;

/**
 * Writes two seconds of a 440 Hz tone to the real path behind the device path, in the format
 * ffmpeg takes from the name's extension. The device path is returned, because that is what the
 * converter is given.
 */
async function aTone(name: string) {
  const device = `${storage}/Music/${name}`;
  const real = await t.real(device);
  await mkdir(path.dirname(real), { recursive: true });
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', real]);
  return device;
}

/**
 * ffprobe reports the duration as text in seconds, so "2.000000" becomes 2000 ms.
 */
async function probe(device: string) {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_entries', 'format=format_name,duration:stream=codec_name', await t.real(device)]);
  const answer = JSON.parse(stdout) as { format: { format_name: string; duration: string }; streams: { codec_name: string }[] };
  return { container: answer.format.format_name, codecs: answer.streams.map((s) => s.codec_name), durationMs: Number(answer.format.duration) * 1000 };
}

/**
 * The fixed number replaces the clock, which makes the default file name predictable. Attaching
 * comes before a pick, since takePicked does nothing while the state is not shown.
 */
function shownConverter() {
  const state = new AudioConverterState(globalContainer(), 1700000000000);
  state.attach();
  return state;
}

// Real ffmpeg runs: long on a busy machine.
describe('the audio converter', { timeout: 120_000 }, () => {
  it('converts the sound into the target format and saves it under the typed name', async () => {
    const state = shownConverter();
    expect(state.state.fileName).toBe('converted_audio_1700000000000');
    // Set before the pick on purpose: the target lives in an app-wide provider, and the pick has
    // to clear it, as the null below shows.
    globalContainer().read(targetFormatProvider.notifier).state = 'ogg';
    await state.takePicked([await aTone('song.WAV')]);
    // The extension is matched in lower case, so "song.WAV" counts as wav, and the name loses it
    // before "_converted" is added.
    expect(state.state).toMatchObject({ sourceFormat: 'wav', fileName: 'song_converted', errorMessage: null });
    expect(state.targetFormat).toBeNull();
    state.toggleTarget('mp3');
    await state.convertAudio();
    expect(state.state.convertedFile).toMatch(/\/song_converted\.mp3$/);
    expect(await probe(state.state.convertedFile!)).toMatchObject({ container: 'mp3', codecs: ['mp3'] });
    // Lossy encoders work in whole frames and may pad the sound, so the length is compared within
    // 120 ms instead of exactly.
    expect(Math.abs((await probe(state.state.convertedFile!)).durationMs - 2000)).toBeLessThan(120);
    expect(state.state.convertedSize!).toBeLessThan(state.state.originalSize!);

    // A target changed after the conversion does not rename what the file holds.
    state.toggleTarget('wav');
    // The first save copies the file into the Audio folder and makes that copy the converted file.
    // The second then finds source and output to be the same path and skips the copy.
    await state.saveConvertedAudio();
    await state.saveConvertedAudio();
    expect(await t.names(audioFolder)).toEqual(['song_converted.mp3']);
    expect(await probe(`${audioFolder}/song_converted.mp3`)).toMatchObject({ codecs: ['mp3'] });
    // A size equal to the one reported by the conversion shows that the second save did not
    // truncate the file.
    expect((await readFile(await t.real(`${audioFolder}/song_converted.mp3`))).length).toBe(state.state.convertedSize);
    expect(t.message()).toBe('audio_converter.messages.audio_saved');
  });

  it('starts no conversion when the screen closes as it is asked for', async () => {
    const state = shownConverter();
    await state.takePicked([await aTone('song.wav')]);
    state.toggleTarget('mp3');
    // Left unawaited: the call runs up to its first await, the lookup of the temporary folder. The
    // detach that follows finds no running conversion to cancel, so the check after that await has
    // to end the work.
    const running = state.convertAudio();
    state.detach();
    await running;
    expect((await t.names(await t.temporary())).filter((n) => n.startsWith('song_converted'))).toEqual([]);
  });

  it('keeps a typed name with separators inside the temporary and the Audio folders', async () => {
    const state = shownConverter();
    await state.takePicked([await aTone('tone.wav')]);
    state.toggleTarget('m4a');
    // Only the separators are replaced and the dots stay, so this becomes ".._.._evil_tone.M4A", a
    // single name that cannot climb out of a folder.
    state.setFileName('../../evil/tone.M4A');
    await state.convertAudio();
    const temporary = await t.temporary();
    // The conversion appends its extension whatever the name ends in, hence the doubled ending
    // here. The save below compares the ending in lower case and adds none.
    expect(state.state.convertedFile).toBe(`${temporary}/.._.._evil_tone.M4A.m4a`);
    // ffprobe names this container by a list of related formats, so the test looks for one of them
    // inside the text.
    expect(await probe(state.state.convertedFile!)).toMatchObject({ container: expect.stringContaining('mp4'), codecs: ['aac'] });
    await state.saveConvertedAudio();
    expect(await t.names(audioFolder)).toEqual(['.._.._evil_tone.M4A']);
  });

  it('checks for a file, a target and another format, in this order, and refuses other extensions', async () => {
    const state = shownConverter();
    // File and target are both missing here, so the message about the file proves which check
    // comes first.
    await state.convertAudio();
    expect(state.state.errorMessage).toBe('audio_converter.errors.select_file_first');
    // No such file exists, yet no not-found failure comes: the extension is checked before the
    // file is looked up.
    await state.takePicked([`${storage}/Music/notes.txt`]);
    expect(state.state).toMatchObject({ errorMessage: 'audio_converter.errors.format_not_supported', selectedFile: null });
    await state.takePicked([await aTone('a.wav')]);
    await state.convertAudio();
    expect(state.state.errorMessage).toBe('audio_converter.errors.select_target_format');
    // Has to follow the pick, which would have cleared it; it equals the source format and so
    // passes the first two checks and stops at the third.
    globalContainer().read(targetFormatProvider.notifier).state = 'wav';
    await state.convertAudio();
    expect(state.state.errorMessage).toBe('audio_converter.errors.same_format');
  });

  // The text after the last dot decides, so "b.tar.m4a" gives m4a. A known word without a dot is
  // no extension, and an extension outside the list gives null as well.
  it.each([
    ['/a/B.Mp3', 'mp3'],
    ['/a/b.tar.m4a', 'm4a'],
    ['/a/b.flac', null],
    ['/a/mp3', null],
  ])('takes the format of %s as %s', (file, format) => {
    expect(audioFormatFromExtension(file)).toBe(format);
  });
});
