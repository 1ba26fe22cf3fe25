// How a person gives the app access to all files, for screen tests: the app
// sends them to the system's page (the stand-in the host shows over the
// app), they switch the access on there and come back with its back arrow.

import { act, fireEvent, screen } from '@testing-library/react';
import { QuillPermission } from '../core/utils/quill_permission.ts';
import { installSystemSettingsNative } from '../native/all_files_access_page.tsx';
import { until } from './screen_harness.tsx';

const switchInput = () => screen.getByTestId('all-files-access-switch').querySelector('input')!;

export async function allowAllFilesOnSystemPage(): Promise<void> {
  installSystemSettingsNative();
  await act(async () => void (await QuillPermission.openSettings()));
  // The switch is enabled once the page has read the access from the host.
  await until(() => expect(switchInput().disabled).toBe(false));
  await act(async () => void fireEvent.click(switchInput()));
  await until(() => expect(switchInput().checked).toBe(true));
  await act(async () => void fireEvent.click(screen.getByTestId('system-settings-back')));
  await until(() => expect(screen.queryByTestId('system-settings-page')).toBeNull());
}
