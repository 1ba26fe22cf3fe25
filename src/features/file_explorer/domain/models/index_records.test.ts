// The index records: their JSON forms, equality, the fixed states and the
// categories with their extension sets and kind tables.

import { describe, expect, it } from 'vitest';
import { ScanService } from '../services/scan_service.ts';
import { FileMetadata } from './file_metadata.ts';
import { ScanCategory } from './scan_category.ts';
import { ScanState } from './scan_state.ts';

/**
 * The name is the path without its leading slash. The default time is fixed, so two calls with the
 * same path give equal records.
 */
const record = (path: string, at = new Date(2024, 4, 1, 13, 45, 30)) =>
  FileMetadata.create({ path, name: path.slice(1), extension: 'pdf', size: 10, lastModified: at, type: 'document', mimeType: 'application/pdf' });

describe('FileMetadata', () => {
  // The round trip holds because the zone-less text is written and read in the same local zone.
  it('writes local time without a zone and reads it back equal', () => {
    const json = FileMetadata.toJson(record('/a.pdf'));
    expect(Object.keys(json)).toEqual(['path', 'name', 'extension', 'size', 'lastModified', 'type', 'mimeType']);
    expect(json.lastModified).toBe('2024-05-01T13:45:30.000');
    expect(FileMetadata.equals(FileMetadata.fromJson(json), record('/a.pdf'))).toBe(true);
  });

  // Truncation goes towards zero, so -2.5 becomes -2, where rounding down would give -3.
  it.each([
    ['a real size, truncated', { size: 1234.9 }, 1234],
    ['a negative real size', { size: -2.5 }, -2],
  ])('reads %s', (_label, change, size) => {
    expect(FileMetadata.fromJson({ ...FileMetadata.toJson(record('/a')), ...change }).size).toBe(size);
  });

  // Each change is spread over a valid JSON form, so exactly one field is wrong. An undefined
  // "mimeType" keeps its key but is no text, which the reader treats like a missing key.
  it.each([
    ['without "mimeType"', { mimeType: undefined }],
    ['with a number as path', { path: 3 }],
    ['with a size that is text', { size: '10' }],
    ['with a time that is no date', { lastModified: 'yesterday' }],
    ['with an impossible month', { lastModified: '2024-13-01T00:00:00.000' }],
  ])('refuses a record %s', (_label, change) => {
    expect(() => FileMetadata.fromJson({ ...FileMetadata.toJson(record('/a')), ...change })).toThrow();
  });

  // A zone fixes the instant: 13:45:30 at +02:00 is 11:45:30 UTC. A bare date means local
  // midnight, whereas the Date constructor would read it as UTC midnight.
  it('reads times with a zone as that instant', () => {
    const at = (lastModified: string) => FileMetadata.fromJson({ ...FileMetadata.toJson(record('/a')), lastModified }).lastModified.getTime();
    expect(at('2024-05-01T13:45:30Z')).toBe(Date.UTC(2024, 4, 1, 13, 45, 30));
    expect(at('2024-05-01T13:45:30.250+02:00')).toBe(Date.UTC(2024, 4, 1, 11, 45, 30, 250));
    expect(at('2024-05-01')).toBe(new Date(2024, 4, 1).getTime());
  });
});

describe('ScanState', () => {
  // An empty result is still a finished scan: the scan time is what tells it apart from the idle
  // state, whose counts are also 0.
  it('finishes an empty result with both counts 0 and a scan time', () => {
    const s = ScanState.success(new Map());
    expect([s.isScanning, s.totalFiles, s.scannedFiles, s.error, s.lastScanTime instanceof Date]).toEqual([false, 0, 0, null, true]);
  });

  // A failure sets the retry time and leaves the scan time null, so it does not pass for a
  // completed scan.
  it('records a failure with its time and no files', () => {
    const s = ScanState.error('broke');
    expect([s.error, s.fileMetadata.size, s.lastScanTime, s.lastRetryTime instanceof Date]).toEqual(['broke', 0, null, true]);
  });

  // The states are built with a fixed scan time, since success() stamps the current one and could
  // make equal content differ. The third state differs only in the time of one record, so records
  // must be compared by their fields.
  it('compares file maps by content in any order', () => {
    const at = new Date(5);
    const a = ScanState.make({ fileMetadata: new Map([['/a', record('/a')], ['/b', record('/b')]]), lastScanTime: at });
    const b = ScanState.make({ fileMetadata: new Map([['/b', record('/b')], ['/a', record('/a')]]), lastScanTime: at });
    const c = ScanState.make({ fileMetadata: new Map([['/a', record('/a')], ['/b', record('/b', new Date(9))]]), lastScanTime: at });
    expect([ScanState.equals(a, b), ScanState.equals(a, c)]).toEqual([true, false]);
  });

  // ReadonlyMap restricts callers at compile time only, and freezing the state does not protect a
  // map's entries. The casts get past the type to prove that the map itself refuses changes at run
  // time.
  it('hands out a file map nobody can change', () => {
    const s = ScanState.success(new Map([['/a', record('/a')]]));
    expect(() => (s.fileMetadata as Map<string, FileMetadata>).set('/b', record('/b'))).toThrow(TypeError);
    expect(() => (s.fileMetadata as Map<string, FileMetadata>).clear()).toThrow(TypeError);
    expect(s.fileMetadata.size).toBe(1);
  });

  // The map becomes a plain object keyed by path, because JSON.stringify writes a Map as {}.
  it('writes its JSON form with the records by path', () => {
    const json = ScanState.toJson(ScanState.make({ fileMetadata: new Map([['/a', record('/a')]]), error: 'x' }));
    expect(json).toEqual({
      isScanning: false, totalFiles: 0, scannedFiles: 0, fileMetadata: { '/a': FileMetadata.toJson(record('/a')) },
      error: 'x', isCancelled: false, lastScanTime: null, retryCount: 0, lastRetryTime: null,
    });
  });
});

describe('ScanCategory and the kind tables', () => {
  // Only the qualified text finds a member; the plain name gives undefined. Lookup returns the
  // shared instance, so members can be compared with ===.
  it('names members plainly and qualified', () => {
    expect([ScanCategory.downloads.name, String(ScanCategory.downloads)]).toEqual(['downloads', 'ScanCategory.downloads']);
    expect(ScanCategory.values.map((c) => c.name)).toEqual(['music', 'videos', 'images', 'documents', 'downloads', 'archives', 'all']);
    expect(ScanCategory.fromText('ScanCategory.archives')).toBe(ScanCategory.archives);
    expect(ScanCategory.fromText('archives')).toBeUndefined();
  });

  // Clearing the returned set affects that copy alone; the next read again has all 18 entries.
  it('hands out a fresh extension set per read, empty for downloads and all', () => {
    ScanCategory.documents.extensions.clear();
    expect(ScanCategory.documents.extensions.size).toBe(18);
    expect([ScanCategory.downloads.extensions.size, ScanCategory.all.extensions.size]).toEqual([0, 0]);
  });

  // Case is ignored but dots are not stripped, so "jpg." is unknown and becomes "file".
  it('gives kind texts, with the extensions the kind table lacks as "file"', () => {
    expect([ScanService.getFileType('JPG'), ScanService.getFileType(''), ScanService.getFileType('jpg.')]).toEqual(['image', 'file', 'file']);
    for (const ext of ['azw', 'azw3', 'djvu', 'jar', 'war', 'ear', 'vob', 'divx', 'xvid']) expect(ScanService.getFileType(ext)).toBe('file');
    const kinds = { videos: 'video', images: 'image', music: 'audio', documents: 'document', archives: 'archive' } as const;
    // Walks every extension of the five categories that have a set, so an extension added to a
    // category must also enter the kind table or the list of exceptions here.
    for (const [category, kind] of Object.entries(kinds)) {
      for (const ext of ScanCategory.fromText(`ScanCategory.${category}`)!.extensions) {
        // The extension is part of both compared pairs so that a failure names it.
        expect([ext, ScanService.getFileType(ext)]).toEqual([ext, ['azw', 'azw3', 'djvu', 'jar', 'war', 'ear', 'vob', 'divx', 'xvid'].includes(ext) ? 'file' : kind]);
      }
    }
  });

  // The lookup ignores case but needs the leading dot: "pdf" gets the general binary type. The
  // extensions listed below get it even with their dot.
  it('gives MIME types only for extensions with their dot', () => {
    expect([ScanService.getMimeType('.JPEG'), ScanService.getMimeType('pdf'), ScanService.getMimeType('.gz')]).toEqual(['image/jpeg', 'application/octet-stream', 'application/gzip']);
    for (const ext of ['odt', 'ods', 'odp', 'csv', 'azw', 'djvu', 'tgz', 'bz2', 'xz', 'mpg', 'mpeg', 'raw', 'tiff', 'mid']) {
      expect(ScanService.getMimeType(`.${ext}`)).toBe('application/octet-stream');
    }
  });
});
