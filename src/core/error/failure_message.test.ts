/*
 * Checks that failures of the host, the browser and the app become a sentence a person can read in
 * the chosen language. The main table pairs a failure and its caller's options with the exact
 * English text, so it fixes both which message is chosen and how it is worded. A second table
 * gives no expected text and only rules out traces of the failure itself. The last test repeats
 * two cases in Arabic. The constants below the imports are shared between these tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelTimeoutException, MissingPluginException, PlatformException } from '../../../protocol/errors.ts';
import { LocalizationService } from '../localization/localization_service.ts';
import { compositionFailure } from '../../platform/pdf_documents.ts';
import { MalformedAnswer } from '../../features/file_explorer/presentation/pages/utility/downloaders/json_fields.ts';
import { AppException, FileSystemException, PasswordException, fileSystemFailure } from './app_exception.ts';
import { LocalizedFailure, failureMessage, type FailureMessageOptions } from './failure_message.ts';

/**
 * The host's words and the details both hold the full path; the messages show only its last
 * segment, made_zip.zip.
 */
const archiveExists = new PlatformException('ALREADY_EXISTS', 'An archive of that name already exists: /storage/emulated/0/made_zip.zip', {
  path: '/storage/emulated/0/made_zip.zip',
});
/**
 * Its details carry a path, so the message names locked.pdf; the row for a PDF without details
 * gets the wording that names no file.
 */
const lockedPdf = new PlatformException('PDF_UNREADABLE', 'Cannot open an encrypted document. The password is invalid.', { path: '/storage/emulated/0/Documents/locked.pdf' });
/**
 * Keyed by the browser's failure names, not host codes. Without these keys, NotFoundError would be
 * told as a missing file and NotAllowedError as a general refusal of permission.
 */
const camera = { keys: { NotFoundError: 'failure.no_camera', NotAllowedError: 'failure.camera_denied' } };

describe('the message of a failure', () => {
  // The language belongs to the shared service instance, so it is set again before each test; the
  // last test leaves it on Arabic.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await LocalizationService.instance.changeLocale('en');
  });

  // Columns are the title, the failure, the caller's options and the expected text. Several rows
  // fix an order of choice. The full disk has the code IO_ERROR, but its errno ENOSPC is looked at
  // first and gives the free-space text. The two rows for a service that is not set up differ only
  // in their options, where the caller's key wins over the general one. The thrown text looks like
  // a host failure but is a plain string, with no code or name to go by, so it gets the general
  // message.
  it.each<[string, unknown, FailureMessageOptions, string]>([
    ['an archive that exists', archiveExists, { keys: { ALREADY_EXISTS: 'failure.archive_exists_named' } }, 'An archive named made_zip.zip already exists'],
    ['a rename onto a taken name', new PlatformException('ALREADY_EXISTS', 'Already exists: /storage/emulated/0/a.txt', { errno: 'EEXIST', path: '/storage/emulated/0/a.txt' }), {}, 'A file or folder named a.txt already exists. Choose another name.'],
    ['a taken name the host does not name', new PlatformException('ALREADY_EXISTS', 'exists', null), {}, 'A file or folder with that name already exists. Choose another name.'],
    ['a download service that is not set up', new PlatformException('SERVICE_NOT_CONFIGURED', 'The service "spotify_accounts" is not set up on this host'), { keys: { SERVICE_NOT_CONFIGURED: 'failure.download_service_not_configured' } }, 'The download service is not set up'],
    ['any service that is not set up', new PlatformException('SERVICE_NOT_CONFIGURED', 'The service "spotify_accounts" is not set up on this host'), {}, 'This online service is not set up.'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), camera, 'No camera was found'],
    ['a camera refused', new DOMException('Permission denied', 'NotAllowedError'), camera, "Camera access was denied. Allow it in the app's permissions."],
    ['a file-system failure with its path', fileSystemFailure(new PlatformException('NOT_FOUND', 'No such file or folder: /storage/emulated/0/x.pdf'), '/storage/emulated/0/x.pdf'), {}, 'x.pdf was not found. It may have been moved or deleted.'],
    ['a file-system failure of the app', new FileSystemException('Failed to move to recycle bin', '/storage/emulated/0/keep.txt'), {}, 'The file could not be read or written. Please try again.'],
    ['a full disk', new PlatformException('IO_ERROR', 'No space left on the device: /storage/emulated/0/a', { errno: 'ENOSPC' }), {}, 'There is not enough free space. Free some space and try again.'],
    ['a wrong 7z password', new PlatformException('WRONG_PASSWORD', '7z archive requires password'), {}, 'Wrong password'],
    ['a wrong zip password', new PasswordException('Invalid password'), {}, 'Wrong password'],
    ['a plain failure wrapped twice, its words for the log', new AppException(`Exception: ${String(new AppException('The name is too long'))}`), {}, 'Something went wrong. Please try again.'],
    ['a plain failure around a file-system one', new AppException(`Kompresi gagal: ${String(new FileSystemException('x', '/storage/emulated/0/a'))}`), {}, 'Something went wrong. Please try again.'],
    ['an answer of another shape', new MalformedAnswer('"title" is missing'), {}, 'The service gave an answer that cannot be read. Please try again later.'],
    ['a plain failure with no words', new AppException(''), {}, 'Something went wrong. Please try again.'],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'x')"), {}, 'Something went wrong. Please try again.'],
    ['a screen whose code did not load', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4000/assets/settings_page-x1.js'), {}, 'This part of the app could not be loaded. Try again; if it keeps failing, restart the app.'],
    ['a thrown text', 'PlatformException(ALREADY_EXISTS, x, null)', {}, 'Something went wrong. Please try again.'],
    ['a bridge timeout', new ChannelTimeoutException('fs', 'list', 3000), {}, 'The service did not answer in time. Please try again later.'],
    ['a missing channel', new MissingPluginException('camera', 'open'), {}, 'This is not supported on this device.'],
    ['a code nobody knows', new PlatformException('SOMETHING_NEW', 'x'), {}, 'Something went wrong. Please try again.'],
    ['a failure the app raised for the user', new LocalizedFailure('failure.archive_exists_named', { name: 'b.7z' }), {}, 'An archive named b.7z already exists'],
    ['a PDF that cannot be read', lockedPdf, {}, 'locked.pdf cannot be read as a PDF. It may be damaged or protected by a password.'],
    ['a PDF the host does not name', new PlatformException('PDF_UNREADABLE', 'No PDF header found'), {}, 'The PDF cannot be read. It may be damaged or protected by a password.'],
    [
      'a PDF made up to a folder in the way',
      compositionFailure({ written: [], error: 'Is a folder: /storage/emulated/0/PDFs/part_2.pdf', failure: { code: 'IS_A_DIRECTORY', path: '/storage/emulated/0/PDFs/part_2.pdf' } }),
      {},
      'part_2.pdf is a folder, not a file.',
    ],
    ['a PDF made up to a failure of no known kind', compositionFailure({ written: [], error: 'a.pdf: Expected instance of PDFDict' }), {}, 'Something went wrong. Please try again.'],
    ['a picture a PDF cannot hold', new PlatformException('UNDECODABLE_IMAGE', 'Not a JPEG or PNG picture', { path: '/storage/emulated/0/x.bmp' }), {}, 'This file is not a picture that can be opened.'],
  ])('for %s says what happened', (_, failure, options, expected) => {
    // The whole sentence is compared, so a change of wording in the English texts has to be made
    // in the table as well.
    expect(failureMessage(failure, options)).toBe(expected);
  });

  // No options are passed here, so these failures go through the built-in tables or fall to the
  // general message.
  it.each([
    archiveExists,
    new AppException('Exception: Exception: x'),
    new FileSystemException('Cannot rename across storage volumes: /storage/emulated/0/DCIM (1)/song.mp3', '/storage/emulated/0/DCIM (1)/song.mp3', 'CROSS_DEVICE'),
    new DOMException('x', 'NotFoundError'),
    new PlatformException('SERVICE_NOT_CONFIGURED', 'The service "spotify_accounts" is not set up'),
    new TypeError('Failed to fetch'),
    lockedPdf,
  ])('shows nothing of the failure itself: %s', (failure) => {
    const text = failureMessage(failure);
    // Rules out class names, the service's name, host paths, raw message keys and codes. The code
    // part needs two capitals, an underscore and another capital: ALREADY_EXISTS would match,
    // while "PDF" in the message for lockedPdf does not.
    expect(text).not.toMatch(/Exception|Error\b|[A-Z]{2,}_[A-Z]|spotify_accounts|\/storage|failure\./);
  });

  it('speaks the chosen language', async () => {
    // The text is looked up when failureMessage() is called, so failures built before this change
    // still come out in Arabic. The file name is put in unchanged.
    await LocalizationService.instance.changeLocale('ar');
    expect(failureMessage(archiveExists, { keys: { ALREADY_EXISTS: 'failure.archive_exists_named' } })).toBe('يوجد أرشيف باسم made_zip.zip');
    expect(failureMessage(new DOMException('x', 'NotFoundError'), camera)).toBe('لم يُعثر على كاميرا');
  });
});
