// The assistant's chat screen in Chromium against a local stand-in of the
// model: finding a file of the demo storage, summarising a picked PDF, the
// fallback answers when calls time out (the page's clock moved on), and the
// conversation still there after the screen was closed and opened again.
//
// The tests share one host, storage and browser, started once for the file;
// each loads the app afresh and works on files of its own, so none needs
// what an earlier one left; what earlier ones saved stays and changes no check.

import type { Page } from 'playwright-core';
import { startFakeModel, type FakeModel, type ModelReply, type ModelRequest } from '../host/testing/fake_model.ts';
import { usePhoneApp } from './app_host.ts';
import { allowAllFilesOnAccessPage } from './storage.ts';
import { transitionsDone } from './browser.ts';
import { screenshot } from './tool_screens.ts';
import { textIn } from './tables.ts';

let model: FakeModel;
// Started before the app's host, which is pointed at it.
beforeAll(async () => {
  model = await startFakeModel();
});
afterAll(async () => {
  await model?.close();
});
const app = usePhoneApp('all', () => ({ allowPrivateNetwork: true, services: { generative_model: model.service() }, firstRun: true }));
// The picker's folder browser reaches the storage with the access a person
// switches on at the first start, on the system's page.
beforeAll(() => allowAllFilesOnAccessPage(app.phone.page, app.host.url));

beforeEach(() => {
  model.requests.length = 0;
});

/** The kinds of call told apart by output limit and temperature, as the app sets them. */
const kinds: Record<string, string> = { '5/0.1': 'check', '100/0.7': 'ack', '50/0.1': 'keyword', '50/0.3': 'related', '10/0.1': 'format', '200/0.7': 'wording', '600/0.7': 'chat', '800/0.2': 'summary' };
const kindOf = (r: ModelRequest) => kinds[`${r.maxOutputTokens}/${r.temperature}`] ?? 'other';
const replyByKind = (replies: Record<string, ModelReply>) => model.reply((r) => replies[kindOf(r)] ?? null);

async function openAssistant(page: Page) {
  await page.getByTestId('open-ai-assistant').tap();
  await page.getByTestId('ai-assistant-page').waitFor();
  await transitionsDone(page);
}

async function send(page: Page, text: string) {
  await page.getByTestId('ai-input').fill(text);
  await page.getByTestId('ai-send').tap();
}

/** Waits until the stand-in has been asked `count` calls of `kind`. */
async function asked(kind: string, count = 1) {
  for (let i = 0; i < 600 && model.requests.filter((r) => kindOf(r) === kind).length < count; i++) await new Promise((r) => setTimeout(r, 25));
  expect(model.requests.filter((r) => kindOf(r) === kind).length).toBeGreaterThanOrEqual(count);
}

const lastAnswer = (page: Page) => page.getByTestId('ai-message-assistant').last();

describe('the AI assistant in Chromium', () => {
  it('answers with the fallback texts when the model does not answer in time', async () => {
    const { page } = app.phone;
    // The page's clock is taken over before its first load, so its time-outs can be run out.
    await page.clock.install();
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await openAssistant(page);

    // The other calls hang: the format searches everything and the hits are listed without the model.
    replyByKind({ keyword: 'sample', related: 'hang', format: 'hang', wording: 'hang' });
    await send(page, 'cari file sample');
    await asked('related');
    await page.clock.fastForward(8_000);
    await asked('format');
    await page.clock.fastForward(5_000);
    await asked('wording');
    await page.clock.fastForward(15_000);
    await page.getByTestId('ai-search-completed').getByText(textIn('en', 'ai_assistant.answers.found_intro'), { exact: false }).waitFor();
    expect(await page.getByTestId('ai-search-completed').textContent()).toContain(textIn('en', 'ai_assistant.answers.hit_line', { name: 'quillmarsh_sample.pdf', folder: 'Documents' }));

    // A main keyword that never comes ends the search with the time-out text.
    replyByKind({ keyword: 'hang' });
    await send(page, 'temukan file laporan');
    await asked('keyword', 2);
    await page.clock.fastForward(10_000);
    await lastAnswer(page).getByText(textIn('en', 'ai_assistant.answers.search_too_long'), { exact: false }).waitFor();
    screenshot('ai_assistant_timeouts.png', await page.screenshot());
  });

  it('finds files of the demo storage, and keeps the conversation when the screen closes', async () => {
    const { page } = app.phone;
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await openAssistant(page);
    await page.getByTestId('ai-empty-state').waitFor();
    screenshot('ai_assistant_empty.png', await page.screenshot());

    replyByKind({ ack: 'Baik, saya carikan file **sample** untuk Anda.', keyword: 'sample', related: 'contoh', format: 'pdf', wording: null });
    await send(page, 'cari file sample pdf');
    await page.getByTestId('ai-search-completed').waitFor();
    const answer = await page.getByTestId('ai-search-completed').textContent();
    expect(answer).toContain(textIn('en', 'ai_assistant.answers.search_results_title'));
    expect(answer).toContain(textIn('en', 'ai_assistant.answers.hit_line', { name: 'quillmarsh_sample.pdf', folder: 'Documents' }).slice(2));
    expect(answer).toContain(textIn('en', 'ai_assistant.answers.hit_line', { name: 'quillmarsh_sample.pdf', folder: 'Download' }).slice(2));
    expect(await page.getByTestId('ai-message-assistant').first().locator('strong').textContent()).toBe('sample');
    expect(await page.getByTestId('ai-input').inputValue()).toBe('');
    await page.getByTestId('ai-busy').waitFor({ state: 'detached' });
    screenshot('ai_assistant_search.png', await page.screenshot());

    await page.getByTestId('tool-back').tap();
    await page.getByTestId('ai-assistant-page').waitFor({ state: 'detached' });
    await openAssistant(page);
    expect(await page.getByTestId('ai-message-user').first().textContent()).toContain('cari file sample pdf');
    await page.getByTestId('ai-search-completed').waitFor();
    expect(await page.getByTestId('ai-empty-state').count()).toBe(0);
    await page.getByTestId('tool-back').tap();
    await page.getByTestId('ai-assistant-page').waitFor({ state: 'detached' });
  });

  it('summarises a PDF picked with the summary shortcut', async () => {
    const { page } = app.phone;
    // A fresh launch: a new conversation, so the shortcuts show.
    await page.goto(app.host.url);
    await page.getByTestId('home-page').waitFor();
    await openAssistant(page);
    replyByKind({ summary: '## Ringkasan\n\n- Dokumen contoh Quillmarsh\n- Satu halaman' });
    await page.getByTestId('ai-shortcut-summarize').tap();
    await page.getByTestId('picker-source-file_explorer').tap();
    for (const name of ['Documents', 'quillmarsh_sample.pdf']) await page.getByTestId(`picker-item-${name}`).tap();
    await page.getByTestId('file-picker-sheet').waitFor({ state: 'detached' });
    expect((await page.getByTestId('ai-input').inputValue()).toLowerCase()).toMatch(/summar|ringkas/);
    await page.getByTestId('ai-send').tap();

    await lastAnswer(page).locator('h2').getByText('Ringkasan').waitFor();
    expect(await page.getByTestId('ai-attached-file').textContent()).toContain('quillmarsh_sample.pdf');
    const [request] = model.requests.filter((r) => kindOf(r) === 'summary');
    expect(request?.inline?.mimeType).toBe('application/pdf');
    expect(request?.inline?.data.subarray(0, 5).toString()).toBe('%PDF-');
    screenshot('ai_assistant_summary.png', await page.screenshot());
  });
});
