// @vitest-environment jsdom
// The assistant's chat screen over the real host: the notice without a
// model, the shortcuts' texts, a message of only a file, a search cancelled
// by the next message, a request that ends after the screen closed, and how
// message times read.

import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeModel, type FakeModel } from '../../../../../../host/testing/fake_model.ts';
import { advance, back, tap, until, useMountedScreens, type MountedScreen } from '../../../../../testing/screen_harness.tsx';
import { AiAssistantPage } from './ai_assistant_page.tsx';
import { formatTimestamp } from './chat_message_row.tsx';
import { LocalizationService } from '../../../../../core/localization/localization_service.ts';
import { chatMessagesProvider } from './chat_messages.ts';

let model: FakeModel;

beforeAll(() => {
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollTo ??= () => {};
});

// Started before each test's host, which is pointed at it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  model = await startFakeModel();
});
afterEach(async () => {
  await model.close();
});

const input = () => screen.getByTestId('ai-input') as HTMLTextAreaElement;
const conversation = (app: MountedScreen) => app.container.read(chatMessagesProvider.notifier);

async function open(app: MountedScreen) {
  await app.open(<AiAssistantPage />);
  await advance(400);
}

/**
 * The input is controlled, so Enter sends the page's own state and not the DOM text. The change
 * event must come first and be rendered, because the key handler closes over the text of its
 * render.
 */
function send(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: 'Enter' });
}

describe('the chat screen without a model', () => {
  const app = useMountedScreens();

  it('says so, and answers a message with the error text', async () => {
    await open(app);
    await until(() => expect(screen.getByTestId('ai-not-configured').textContent).toBe('ai_assistant.not_configured'));
    // The header does not claim an active assistant it does not have.
    expect(screen.getByTestId('ai-status').textContent).toBe('ai_assistant.ai_not_set_up');
    send('hello');
    // A failed request still ends in a reply, so there are two entries: the user's message and the
    // error text.
    await until(() => expect(conversation(app).state).toHaveLength(2));
    expect(conversation(app).state[1]!.text).toBe('ai_assistant.errors.error_occurred');
    expect(screen.queryByTestId('ai-empty-state')).toBeNull();
  });
});

describe('the chat screen', () => {
  // Passed as a callback because `model` has no value yet when the suite is declared; the
  // beforeEach above sets it later.
  const app = useMountedScreens(() => ({ allowPrivateNetwork: true, services: { generative_model: model.service() } }));

  it('fills the input from the shortcuts without sending: the find-files card and sheet entry from their own keys', async () => {
    await open(app);
    await until(() => expect(screen.getByTestId('ai-status').textContent).toBe('ai_assistant.ai_active'));
    await tap('ai-shortcut-find-files');
    expect(input().value).toBe('ai_assistant.shortcuts.find_files_text');
    await tap('ai-shortcut-coding');
    expect(input().value).toBe('ai_assistant.shortcuts.coding_help_text');
    await tap('ai-more');
    await advance(400);
    await tap('ai-more-find-file');
    await advance(400);
    expect(input().value).toBe('ai_assistant.shortcuts.find_file_text');
    expect(screen.queryByTestId('ai-more-sheet')).toBeNull();
    // A prefill stays in the page: it neither calls the model nor adds a message.
    expect(model.requests).toEqual([]);
    expect(conversation(app).state).toEqual([]);
  });

  it('disables the input bar while a request runs, and lands an answer that comes after the screen closed', async () => {
    // Set only once the request has reached the server, so the test waits for `seen` to hold one
    // entry before calling it.
    let answer!: () => void;
    model.server.handle((_req, res) =>
      (answer = () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'Late answer' }] } }] }))),
    );
    await open(app);
    send('hello there');
    await until(() => expect(screen.getByTestId('ai-busy')).toBeTruthy());
    expect(input().disabled).toBe(true);
    expect((screen.getByTestId('ai-send') as HTMLButtonElement).disabled).toBe(true);
    expect(input().value).toBe('');
    await until(() => expect(model.server.seen).toHaveLength(1));
    // Leaves while the response is still held open, so the answer has no page to return to, only
    // the conversation.
    await back();
    expect(app.isOpen()).toBe(false);
    answer();
    await until(() => expect(conversation(app).state.map((m) => m.text)).toEqual(['hello there', 'Late answer']));
    // The new mount starts with its own busy flag at false, so the input is usable again.
    await open(app);
    expect(screen.getAllByTestId('ai-message-assistant')[0]!.textContent).toContain('Late answer');
    expect(input().disabled).toBe(false);
  });

  it('shows a file-only message with its chip, and a search cancelled by the next message', async () => {
    conversation(app).addUserMessage('', '/storage/emulated/0/Documents/a-rather-long-file-name.txt');
    conversation(app).addSearchingMessage('cari file x');
    await open(app);
    expect(screen.getByTestId('ai-attached-file').textContent).toBe('a-rather-long-file-name.txt');
    expect(screen.getByTestId('ai-search-searching').textContent).toContain('ai_assistant.analyzing_query');
    // This change starts outside any React event, so act flushes the render before the next line
    // reads the DOM.
    act(() => conversation(app).resetSearchState());
    // textContent joins the card's three texts without a separator.
    expect(screen.getByTestId('ai-search-error').textContent).toBe('ai_assistant.answers.search_failed_titleai_assistant.answers.search_cancelledai_assistant.answers.search_cancelled_by_user');
  });
});

describe('message times', () => {
  // Months count from zero, so this is 6 March 2024, 10:07 local time. Going back 25 hours gives 5
  // March, 09:07, which reads "5/3 09:07", day first. Shorter spans round down: 90 seconds read as
  // 1m.
  const now = new Date(2024, 2, 6, 10, 7);
  beforeEach(() => LocalizationService.instance.changeLocale('en'));
  it.each([
    [30_000, 'Just now'],
    [90_000, '1m ago'],
    [3 * 3_600_000 + 59_000, '3h ago'],
    [25 * 3_600_000, '5/3 09:07'],
  ])('%i ms ago read %s', (ago, text) => {
    expect(formatTimestamp(new Date(now.getTime() - ago), now)).toBe(text);
  });
});
