/*
 * Pins the text form of failures. Each row pairs a value with the exact text expected from
 * failureText, and the same value also goes through errorText so that the two stay equal. The rows
 * cover the app's own exceptions, built-in errors, a channel error and values that are no errors
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../../protocol/errors.ts';
import { AppException, PasswordException, failureText } from './app_exception.ts';
import { errorText } from './error_reporter.ts';

describe('failure text', () => {
  // An object without a prototype has no toString, so String() throws on it; failureText catches
  // that and, as the value is no Error, answers "Unknown error".
  it.each([
    ['a plain failure', new AppException('Storage not initialized'), 'Exception: Storage not initialized'],
    ['a plain failure without a message', new AppException(), 'Exception'],
    ['a password failure', new PasswordException('Invalid password for encrypted archive'), 'Invalid password for encrypted archive'],
    ['another error', new RangeError('index out of range'), 'RangeError: index out of range'],
    ['an error without a message', new TypeError(), 'TypeError'],
    ['a channel error', new PlatformException('IO_ERROR', 'disk full'), 'PlatformException(IO_ERROR, disk full, null)'],
    ['a text', 'went wrong', 'went wrong'],
    ['a number', 42, '42'],
    ['nothing', null, 'null'],
    ['an object that cannot be written', Object.create(null), 'Unknown error'],
  ])('of %s', (_label, failure, text) => {
    expect(failureText(failure)).toBe(text);
    // The error reporter and the error view write failures the same way.
    expect(errorText(failure)).toBe(text);
  });

  // The inner text keeps its own "Exception: " prefix, so the prefix appears once for each level
  // of wrapping.
  it('nests as the failures pass it on', () => {
    const inner = new AppException('Failed to get video info: 404');
    expect(failureText(new AppException(`Error getting video info: ${failureText(inner)}`))).toBe(
      'Exception: Error getting video info: Exception: Failed to get video info: 404',
    );
  });
});
