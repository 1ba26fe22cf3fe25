// @vitest-environment jsdom
// The feedback dialog over the real host and a local webhook: the field
// checks on sending, the length limit, a send under way, and the panels of
// a sent message and of the cool-down when it is opened again.

import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { TestHost } from '../../../../../host/testing/harness.ts';
import { startFakeWebServer, type FakeWebServer } from '../../../../../host/testing/fake_web_server.ts';
import { startAppTestHost } from '../../../../testing/app_test_host.ts';
import { renderOnNavigator } from '../../../../testing/page_on_navigator.tsx';
import { until } from '../../../../testing/screen_harness.tsx';
import type { NavigatorState } from '../../../../toolkit/navigator/navigator_state.ts';
import { globalContainer } from '../../../../toolkit/state/index.ts';
import { setDeviceLocaleForTests } from '../../../localization/device_language.ts';
import { localeProvider } from '../../../localization/locale_provider.ts';
import { showFeedbackDialog } from './feedback_dialog.tsx';

let host: TestHost;
let webhook: FakeWebServer;
let nav: NavigatorState;
/**
 * Requests the webhook has received and not yet answered. A test takes one out and answers it,
 * which lets it look at the form while a send is under way.
 */
let held: ServerResponse[];

beforeEach(async () => {
  held = [];
  webhook = await startFakeWebServer((_req, res) => void held.push(res));
  host = await startAppTestHost({ allowPrivateNetwork: true, services: { feedback_webhook: { baseUrl: `${webhook.origin}/api/webhooks/1/t` } } });
  // Set before the locale is initialized, since the tests look for the English texts.
  setDeviceLocaleForTests('en-US');
  await globalContainer().read(localeProvider.notifier).initialize();
  nav = renderOnNavigator(<p>first page</p>);
});

afterEach(async () => {
  cleanup();
  // Ends what a test left unanswered, so that no open request is pending when the host and the
  // server close.
  for (const res of held) res.end();
  await host.close();
  await webhook.close();
});

const byId = (id: string) => screen.getByTestId(id);
/**
 * Sets the whole value in one change event, not key by key. The async `act` lets the resulting
 * updates render before the test goes on.
 */
const type = (id: string, text: string) => act(async () => void fireEvent.change(byId(id), { target: { value: text } }));
const send = () => act(async () => void fireEvent.click(byId('feedback-submit')));

async function open(): Promise<void> {
  // The promise of the dialog is deliberately not awaited here; the wait below ends as soon as the
  // dialog is on screen.
  await act(async () => void showFeedbackDialog(nav));
  await until(() => expect(byId('feedback-dialog')).toBeTruthy());
}

describe('the feedback dialog', () => {
  it('checks the fields only when sent, and sends nothing while one fails', async () => {
    await open();
    await type('feedback-email', 'not an address');
    // The address is already wrong, but nothing is said before the first send.
    expect(screen.queryByText("This email address doesn't look right")).toBeNull();
    await send();
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    expect(screen.getByText("This email address doesn't look right")).toBeTruthy();
    expect(screen.getByText('Please write your feedback')).toBeTruthy();

    await type('feedback-name', 'Ana');
    // Changing a field takes away that field's message.
    expect(screen.queryByText('Please enter your name')).toBeNull();
    await type('feedback-email', 'ana@example.co');
    // One letter after the last dot is too short, so this address is invalid again. Its message
    // still stays away, because fields are checked on sending and not on typing.
    await type('feedback-email', 'ana@example.c');
    expect(screen.queryByText("This email address doesn't look right")).toBeNull();
    await type('feedback-email', 'ana@example.com');
    // 23 characters as typed but 19 once trimmed, one short of the minimum.
    await type('feedback-description', `  ${'x'.repeat(19)}  `);
    await send();
    expect(screen.getByText('Please write at least 20 characters')).toBeTruthy();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(webhook.seen).toHaveLength(0);
  });

  it('takes at most 500 characters of description and counts them', async () => {
    await open();
    await type('feedback-description', 'y'.repeat(37));
    expect(byId('feedback-description-counter').textContent).toBe('37/500');
    // A value set by script is not held back by a length attribute, so the cut from 501 to 500
    // seen here is made by the dialog's own handling of the change.
    await type('feedback-description', 'z'.repeat(501));
    expect((byId('feedback-description') as HTMLTextAreaElement).value).toHaveLength(500);
    expect(byId('feedback-description-counter').textContent).toBe('500/500');
  });

  it('sends once however often it is pressed, then thanks; opened again it shows the time left of the cool-down', async () => {
    await open();
    await type('feedback-name', ' Ana ');
    await type('feedback-email', 'ana@example.com');
    await type('feedback-description', 'The storage cleaner found 2 GB for me.');
    await send();
    // The request has arrived but its answer is held back, so the form stays in the sending state
    // for the next checks.
    await until(() => expect(webhook.seen).toHaveLength(1));
    expect((byId('feedback-name') as HTMLInputElement).disabled).toBe(true);
    expect(byId('feedback-submit').getAttribute('aria-busy')).toBe('true');
    // Two more presses while the first send is pending; the count after the success panel shows
    // that neither became a request.
    await send();
    await send();
    held.shift()!.writeHead(204).end();
    await until(() => expect(byId('feedback-success')).toBeTruthy());
    expect(webhook.seen).toHaveLength(1);

    await act(async () => void fireEvent.click(byId('feedback-success-close')));
    await until(() => expect(screen.queryByTestId('feedback-dialog')).toBeNull());
    // The form's state outlives the dialog, yet the reopened form must show the cool-down and not
    // the earlier thanks.
    await open();
    await until(() => expect(byId('feedback-cooldown')).toBeTruthy());
    // A moment has passed since the send, so slightly less than 24 hours remain, and the text
    // shows whole minutes rounded down: 23 h 59 min.
    expect(byId('feedback-cooldown-remaining').textContent).toBe('Available again in 23 h 59 min');
    // Opening during the cool-down is no failed attempt, so no error appears beside the panel.
    expect(screen.queryByTestId('feedback-error')).toBeNull();
  });

  it('keeps what was typed and shows why when the webhook refuses the message', async () => {
    await open();
    await type('feedback-name', 'Ana');
    await type('feedback-email', 'ana@example.com');
    await type('feedback-description', 'Please add a dark icon style.');
    await send();
    // Waits for the held answer itself, since the next line takes it out of the list.
    await until(() => expect(held).toHaveLength(1));
    held.shift()!.writeHead(500).end('down');
    await until(() => expect(byId('feedback-error').textContent).toContain('Could not send the feedback. Please try again later.'));
    expect((byId('feedback-description') as HTMLTextAreaElement).value).toBe('Please add a dark icon style.');
    // The fields were locked during the send and must open again, so that the same text can be
    // sent once more.
    expect((byId('feedback-name') as HTMLInputElement).disabled).toBe(false);
  });
});
