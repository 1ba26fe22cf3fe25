/*
 * Checks the pure picker rules with plain strings and FileItem objects, so no sheet or navigator
 * has to be set up. One table runs extension lists through Category.getRelevantCategories into
 * pickerSources, a second asks isFileSelectable about single entries, and a last test covers the
 * two path helpers.
 */
import { FileItem } from '../../../domain/entities/file_item.ts';
import { Category } from '../../../domain/models/category.ts';
import { isFileSelectable, parentOf, pickerSources, startFolderOf } from './picker_rules.ts';

describe('the picker sheet rules', () => {
  it.each([
    [undefined, ['file_explorer', 'documents', 'whatsapp_documents']],
    [[], ['file_explorer', 'documents', 'whatsapp_documents']],
    [['jpg', 'png'], ['file_explorer', 'images', 'whatsapp_images']],
    [['JPG'], ['file_explorer', 'images', 'whatsapp_images']],
    [['mp4'], ['file_explorer', 'videos']],
    [['mp3', 'pdf'], ['file_explorer', 'audio', 'documents', 'whatsapp_documents']],
    [['zip'], ['file_explorer']],
  ])('offers for %j the sources %j', (extensions, sources) => {
    expect(pickerSources(extensions, Category.getRelevantCategories(extensions ?? []))).toEqual(sources);
  });

  // An optional fourth value marks a folder and otherwise defaults to false. The two .nomedia rows
  // differ because a leading dot gives no extension, so such a file passes only when a text
  // extension such as txt is requested.
  it.each([
    ['/s/notes.PDF', ['pdf'], true],
    ['/s/photo.jpg', ['pdf'], false],
    ['/s/Folder', ['pdf'], true, true],
    ['/s/.nomedia', ['txt', 'nomedia'], true],
    ['/s/.nomedia', ['nomedia'], false],
    ['/s/README', ['md'], true],
    ['/s/README', ['pdf'], false],
    ['/s/anything.bin', [], true],
    ['/s/photo.jpg', ['JPG'], false],
  ])('%s with %j is selectable: %s', (path, extensions, selectable, isDirectory = false) => {
    expect(isFileSelectable(new FileItem(path, isDirectory, 1), extensions)).toBe(selectable);
  });

  it('goes up one folder at a time, to "/" and no further, and starts above the app folder', () => {
    expect(['/storage/emulated/0/Download', '/storage', '/', '/a/b/'].map(parentOf)).toEqual(['/storage/emulated/0', '/', '/', '/a']);
    expect(startFolderOf('/storage/emulated/0/Android/data/app/files')).toBe('/storage/emulated/0');
    expect(startFolderOf('/storage/emulated/0')).toBe('/storage/emulated/0');
  });
});
