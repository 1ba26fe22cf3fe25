/*
 * Pins the texts, icons and colours that FileUtils derives from names and numbers, mostly as input
 * and expected-output pairs. The paths are plain strings and need not exist, because the calls
 * work on the name alone. The cases gather at the edges: names without a usable extension, the
 * steps between units, and the points where the two colour methods differ.
 */
import { describe, expect, it } from 'vitest';
import { FileUtils } from './file_utils.ts';

/**
 * Each role has its own short marker, so an assertion shows exactly which role was picked rather
 * than a colour two roles could share.
 */
const roles = { primary: 'P', secondary: 'S', tertiary: 'T', error: 'E', inversePrimary: 'IP', outline: 'O' };

describe('FileUtils', () => {
  it.each([
    ['/a/Photo.JPG', 'jpg'], ['/a/ARCHIVE.TAR.GZ', 'gz'], ['/a/.nomedia', ''], ['/storage/emulated/0/Download', ''],
    ['/a/name.', ''], ['/a/b.c/', 'c'], ['..', ''],
  ])('takes the extension of %s as "%s"', (path, ext) => {
    expect(FileUtils.getFileExtension(path)).toBe(ext);
  });

  // The unit is expected to be chosen before rounding: 1048575 is one byte short of a megabyte, so
  // it stays in KB and reads 1,024.0. Beyond terabytes there is no larger unit, and negative sizes
  // read as zero.
  it.each([
    [0, '0 B'], [-1, '0 B'], [1, '1 B'], [1023, '1,023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'],
    [1048575, '1,024.0 KB'], [1048576, '1.0 MB'], [1024 ** 5, '1,024.0 TB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(FileUtils.formatFileSize(bytes)).toBe(text);
  });

  it.each([[999, '999'], [1000, '1K'], [1500, '1.5K'], [999999, '1000.0K'], [2000000, '2M']])('counts %d as %s', (n, text) => {
    expect(FileUtils.formatFileCount(n)).toBe(text);
  });

  it('colours by kind with theme roles and by extension with the fixed palette', () => {
    // A leading dot keeps the extension out of every kind set, so the result is the grey fallback
    // rather than the PDF red.
    expect(FileUtils.getColorForExtension('.pdf')).toBe('#9E9E9E');
    expect(FileUtils.getFileColor('/x/a.pdf', roles)).toBe('#F44336');
    expect([FileUtils.getFileColor('/x/a.docx', roles), FileUtils.getColorForExtension('docx')]).toEqual(['#2196F3', '#2196F3']);
    expect([FileUtils.getFileColor('/x/a.xlsx', roles), FileUtils.getColorForExtension('XLSX')]).toEqual(['#4CAF50', '#4CAF50']);
    expect([FileUtils.getFileColor('/x/a.txt', roles), FileUtils.getColorForExtension('txt')]).toEqual(['P', '#3F51B5']);
    expect([FileUtils.getFileColor('/x/a.png', roles), FileUtils.getFileColor('/x/a.zip', roles), FileUtils.getFileColor('/x/a', roles)]).toEqual(['T', 'IP', 'O']);
    expect([FileUtils.getColorForExtension('mp3'), FileUtils.getColorForExtension('flac'), FileUtils.getColorForExtension('')]).toEqual(['#673AB7', '#9C27B0', '#9E9E9E']);
  });

  it('picks icons by kind and style, the package icon the same in every style', () => {
    // The const assertion keeps the names as literal types, which the style parameter requires.
    for (const style of ['defaultStyle', 'minimalist', 'outline', 'filled'] as const) {
      expect(FileUtils.getFileIcon('/x/app.apk', style)).toEqual({ name: 'android', variant: 'rounded' });
    }
    expect(FileUtils.getFileIcon('/x/a.png')).toEqual({ name: 'image', variant: 'rounded' });
    expect(FileUtils.getFileIcon('/x/a.png', 'outline')).toEqual({ name: 'photo', variant: 'outlined' });
    expect(FileUtils.getFileIcon('/x/a.pptx', 'filled')).toEqual({ name: 'slideshow', variant: 'filled' });
    expect(FileUtils.getFileIcon('/x/a.md', 'minimalist')).toEqual({ name: 'text_snippet', variant: 'outlined' });
    expect(FileUtils.getFileIcon('/x/a.rtf')).toEqual({ name: 'description', variant: 'rounded' });
  });

  it('tells which files can have thumbnails and their quick kinds', () => {
    expect([FileUtils.canGenerateThumbnail('/x/A.APK'), FileUtils.canGenerateThumbnail('/x/a.mp3'), FileUtils.canGenerateThumbnail('/x/a.pdf')]).toEqual([true, false, false]);
    expect([FileUtils.isVideoFile('/x/a.MKV'), FileUtils.isAudioFile('/x/a.opus'), FileUtils.isArchiveFile('/x/a.xz'), FileUtils.isArchiveFile('/x/a.csv')]).toEqual([true, true, true, false]);
  });
});
