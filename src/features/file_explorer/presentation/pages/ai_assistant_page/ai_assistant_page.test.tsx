// @vitest-environment jsdom
// The assistant's chat screen over the real host: the notice without a
// model, the shortcuts' texts, a message of only a file, a search cancelled
// by the next message, a request that ends after the screen closed, and how
// message times read.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeModel, type FakeModel } from '../../../../../../host/testing/fake_model.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { AppTheme } from '../../../../../core/theme/app_theme.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { createNavigatorKey, type NavigatorKey } from '../../../../../toolkit/navigator/navigator_key.ts';
import { PageRoute } from '../../../../../toolkit/navigator/page_routes.tsx';
import { ToolkitApp } from '../../../../../toolkit/root/toolkit_app.tsx';
import { ProviderContainer, ProviderScope } from '../../../../../toolkit/state/index.ts';
import { AiAssistantPage } from './ai_assistant_page.tsx';
import { formatTimestamp } from './chat_message_row.tsx';
import { chatMessagesProvider } from './chat_messages.ts';

let host: TestHost | undefined;
let model: FakeModel | undefined;
let container: ProviderContainer;
let key: NavigatorKey;

beforeAll(() => {
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollTo ??= () => {};
});

async function start(configured: boolean) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  model = await startFakeModel();
  host = await startAppTestHost({ allowPrivateNetwork: true, services: configured ? { generative_model: model.service() } : {} });
  container = new ProviderContainer();
  key = createNavigatorKey();
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.lightTheme(0xff2196f3)}>
        <ToolkitApp home={<p>home</p>} navigatorKey={key} backSources={{ browserBack: false }} />
      </ThemeProvider>
    </ProviderScope>,
  );
}

afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  container?.dispose();
  await host?.close();
  await model?.close();
  host = undefined;
  model = undefined;
});

const open = () => act(async () => void key.currentState!.push(new PageRoute({ page: <AiAssistantPage />, name: '/AiAssistantPage' })));
async function close() {
  await act(async () => void key.currentState!.pop());
  await vi.waitFor(() => expect(screen.queryByTestId('ai-assistant-page')).toBeNull());
}
const input = () => screen.getByTestId('ai-input') as HTMLTextAreaElement;
const conversation = () => container.read(chatMessagesProvider.notifier);

describe('the chat screen', () => {
  it('says when no model is set up, and answers a message with the error text', async () => {
    await start(false);
    await open();
    await vi.waitFor(() => expect(screen.getByTestId('ai-not-configured').textContent).toBe('ai_assistant.not_configured'));
    fireEvent.change(input(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByTestId('ai-send'));
    await vi.waitFor(() => expect(conversation().state).toHaveLength(2));
    expect(conversation().state[1]!.text).toBe('ai_assistant.errors.error_occurred');
    expect(screen.queryByTestId('ai-empty-state')).toBeNull();
  });

  it('fills the input from the shortcuts without sending: the find-files card and sheet entry from their own keys', async () => {
    await start(true);
    await open();
    fireEvent.click(screen.getByTestId('ai-shortcut-find-files'));
    expect(input().value).toBe('ai_assistant.shortcuts.find_files_text');
    fireEvent.click(screen.getByTestId('ai-shortcut-coding'));
    expect(input().value).toBe('ai_assistant.shortcuts.coding_help_text');
    fireEvent.click(screen.getByTestId('ai-more'));
    fireEvent.click(await screen.findByTestId('ai-more-find-file'));
    await vi.waitFor(() => expect(input().value).toBe('ai_assistant.shortcuts.find_file_text'));
    expect(model!.requests).toEqual([]);
    expect(conversation().state).toEqual([]);
  });

  it('disables the input bar while a request runs, and lands an answer that comes after the screen closed', async () => {
    await start(true);
    let answer!: () => void;
    model!.reply(() => 'hang');
    model!.server.handle((_req, res) =>
      (answer = () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ candidates: [{ content: { parts: [{ text: 'Late answer' }] } }] }))),
    );
    await open();
    fireEvent.change(input(), { target: { value: 'hello there' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    await vi.waitFor(() => expect(screen.getByTestId('ai-busy')).toBeTruthy());
    expect(input().disabled).toBe(true);
    expect((screen.getByTestId('ai-send') as HTMLButtonElement).disabled).toBe(true);
    expect(input().value).toBe('');
    await vi.waitFor(() => expect(model!.server.seen).toHaveLength(1));
    await close();
    answer();
    await vi.waitFor(() => expect(conversation().state.map((m) => m.text)).toEqual(['hello there', 'Late answer']));
    await open();
    expect(screen.getAllByTestId('ai-message-assistant')[0]!.textContent).toContain('Late answer');
    expect(input().disabled).toBe(false);
  });

  it('shows a file-only message with its chip, and a search cancelled by the next message', async () => {
    await start(true);
    conversation().addUserMessage('', '/storage/emulated/0/Documents/a-rather-long-file-name.txt');
    conversation().addSearchingMessage('cari file x');
    await open();
    expect(screen.getByTestId('ai-attached-file').textContent).toBe('a-rather-long-file-name.txt');
    expect(screen.getByTestId('ai-search-searching').textContent).toContain('ai_assistant.analyzing_query');
    act(() => conversation().resetSearchState());
    expect(screen.getByTestId('ai-search-error').textContent).toBe('Pencarian GagalPencarian dibatalkan.Pencarian dibatalkan oleh user');
  });
});

describe('message times', () => {
  const now = new Date(2024, 2, 6, 10, 7);
  it.each([
    [30_000, 'Just now'],
    [90_000, '1m ago'],
    [3 * 3_600_000 + 59_000, '3h ago'],
    [25 * 3_600_000, '5/3 09:07'],
  ])('%i ms ago read %s', (ago, text) => {
    expect(formatTimestamp(new Date(now.getTime() - ago), now)).toBe(text);
  });
});
