// The assistant's answers against a local stand-in of the model, through the
// real host on real files: how messages are sorted, what each model call is
// sent, the search flow and its fallbacks on failures and time-outs, file
// summaries, and the conversation left behind.

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeModelKey, startFakeModel, type FakeModel, type ModelReplier, type ModelRequest } from '../../../../../../host/testing/fake_model.ts';
import type { TestHost } from '../../../../../../host/testing/harness.ts';
import { LocalizationService, supportedLocaleCodes } from '../../../../../core/localization/localization_service.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';
import { startAppTestHost } from '../../../../../testing/app_test_host.ts';
import { globalContainer } from '../../../../../toolkit/state/index.ts';
import { answerMessage, modelCalls, summaryWords, type AssistantContext } from './assistant_requests.ts';
import { assistantTexts } from './assistant_texts.ts';
import { chatMessagesProvider, SearchState } from './chat_messages.ts';

const root = '/storage/emulated/0';
let host: TestHost | undefined;
let model: FakeModel;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The expected answers are English sentences, and the last suite leaves another language
  // selected, so each test sets its own start.
  await LocalizationService.instance.changeLocale('en');
  model = await startFakeModel();
});

afterEach(async () => {
  // Comes first, so that the closes below do not run on a clock that nobody advances.
  vi.useRealTimers();
  await host?.close();
  // The language suite starts no host, which explains the `?.` above; the reset keeps an earlier
  // host from being closed twice.
  host = undefined;
  await model.close();
});

/**
 * Paths are relative to the host's storage directory, which the app sees as `root`:
 * "Documents/a.txt" is later sent as /storage/emulated/0/Documents/a.txt. With `configured` false
 * the host gets no generative_model service. Call it once per test, since a second call would
 * overwrite `host` and leave the first one open.
 */
async function start(files: Record<string, string | Buffer> = {}, configured = true) {
  host = await startAppTestHost({ allowPrivateNetwork: true, services: configured ? { generative_model: model.service() } : {} });
  for (const [rel, content] of Object.entries(files)) {
    const real = path.join(host.storageDir, rel);
    await mkdir(path.dirname(real), { recursive: true });
    await writeFile(real, content);
  }
}

const conversation = () => globalContainer().read(chatMessagesProvider.notifier);
/**
 * Plays the part of the page: the folder is fixed to the storage root, and there is nothing to
 * scroll.
 */
const ctx = (): AssistantContext => ({ conversation: conversation(), tr, currentPath: () => root, scrollToBottom: () => {} });
const send = (text: string, file: string | null = null) => answerMessage(ctx(), text, file);
const texts = () => conversation().state.map((m) => m.text);

/**
 * Runs a request under fake timers to its end: each step waits, in real
 * turns of the event loop (the model's stand-in answers over real sockets),
 * until the call of its kind has been asked, then moves the clock past that
 * call's time-out.
 */
async function withClock(request: Promise<void>, steps: readonly (keyof typeof modelCalls)[]) {
  for (const kind of steps) {
    // Date is not among the faked functions, so this limit runs in real time and ends the wait if
    // the expected call never comes.
    const end = Date.now() + 15_000;
    while (!model.requests.some((r) => kindOf(r) === kind) && Date.now() < end) await new Promise((resolve) => setImmediate(resolve));
    // The type does not promise a timeoutMs for each kind, hence the cast; a step must name a kind
    // that has one.
    await vi.advanceTimersByTimeAsync((modelCalls[kind] as { timeoutMs: number }).timeoutMs);
  }
  // With an empty list of steps this is all that happens, and the request runs to its end without
  // the clock being moved.
  await request;
}

/** Which call a request is, by its output limit and temperature. */
function kindOf(r: ModelRequest): keyof typeof modelCalls {
  // Holds only while no two entries of modelCalls share both values; otherwise the first would be
  // reported for both. A request that matches no entry makes `kind!` undefined, and the index
  // below throws.
  const kind = Object.entries(modelCalls).find(([, s]) => s.maxOutputTokens === r.maxOutputTokens && s.temperature === r.temperature);
  return kind![0] as keyof typeof modelCalls;
}

/** Answers each kind of call as the table says; "hang" never answers. */
const byKind =
  (replies: Partial<Record<keyof typeof modelCalls, ReturnType<ModelReplier>>>): ModelReplier =>
  (r) =>
    replies[kindOf(r)] ?? null;

describe('a file search', () => {
  it('asks for the keywords and the format, searches the current folder, and words the hits', async () => {
    // One file matches keyword and format, one has the keyword but the wrong format, and one
    // matches only through the related keyword "report".
    await start({ 'Documents/laporan_2024.pdf': 'x', 'Documents/laporan.txt': 'x', 'Download/report-final.pdf': 'x' });
    // The replies are as untidy as a model's can be: spaces and a newline around the keyword, a
    // repeated and two empty related keywords, and a format in capitals. The two PDF files must
    // still be found.
    model.reply(byKind({ searchAcknowledgement: 'Sure, searching…', mainKeyword: ' laporan \n', relatedKeywords: 'report, laporan, ,', fileFormat: 'PDF', resultWording: 'Here they are.' }));
    await send('cari file laporan pdf');
    // There is no searchCheck in the list: "cari file" settles that this is a search without
    // asking the model. The wording comes last because its prompt contains the hits.
    expect(model.requests.map(kindOf)).toEqual(['searchAcknowledgement', 'mainKeyword', 'relatedKeywords', 'fileFormat', 'resultWording']);
    expect(model.requests[0]).toMatchObject({ model: 'gemini-2.0-flash-001', apiKey: fakeModelKey, text: expect.stringContaining('cari file laporan pdf') });
    const wording = model.requests[4]!.text;
    expect(wording).toMatch(/^Berdasarkan permintaan pengguna: "cari file laporan pdf"\n\nSaya telah menemukan file-file berikut:\n/);
    // The pattern starts at the dot after the list number, so the order of the hits is left open.
    expect(wording).toContain('. laporan_2024.pdf (di folder Documents)\n');
    expect(wording).toContain('. report-final.pdf (di folder Download)\n');
    expect(wording).not.toContain('laporan.txt');
    const [user, ack, result] = conversation().state;
    expect(user).toMatchObject({ text: 'cari file laporan pdf', isUser: true });
    // The acknowledgement is a plain message without a search status; the status sits on the third
    // message, which ends up holding the result.
    expect(ack).toMatchObject({ text: 'Sure, searching…', searchStatus: null });
    expect(result).toMatchObject({ text: 'Here they are.', searchStatus: { state: SearchState.completed, query: 'cari file laporan pdf' } });
  });

  it('falls back on time-outs: the format searches everything, the wording lists the first five hits', async () => {
    // Only the time-out functions are faked. setImmediate has to stay real, because withClock uses
    // it to let the socket traffic move on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start(Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`Music/song${i}.mp3`, 'x'])));
    // The acknowledgement is missing from the table and so gets null, an answer without text. The
    // last assertion of this test checks the fixed sentence used in its place.
    model.reply(byKind({ mainKeyword: 'song', relatedKeywords: 'hang', fileFormat: 'hang', resultWording: 'hang' }));
    // Names just the calls that hang, in the order they are asked, because each is made only after
    // the one before it has timed out.
    await withClock(send('find file song'), ['relatedKeywords', 'fileFormat', 'resultWording']);
    const answer = conversation().state.at(-1)!.text;
    expect(answer.startsWith('I found some files that may be what you are looking for:\n\n• song')).toBe(true);
    // Seven files match "song", so five bullets prove the limit. Which five they are is left open.
    expect(answer.match(/• /g)).toHaveLength(5);
    expect(answer.endsWith(')\n\nIs there anything else I can help you with?')).toBe(true);
    expect(texts()[1]).toBe('All right, I will look for the file for you...');
  });

  it.each([
    ['a main keyword that times out', { mainKeyword: 'hang' as const }, assistantTexts.searchTooLong],
    ['a failed main keyword call', { mainKeyword: { status: 500, message: 'overloaded' } }, assistantTexts.searchFailed],
    ['an empty main keyword', { mainKeyword: '  ' }, assistantTexts.notUnderstood],
    ['no hits', { mainKeyword: 'nothing-like-this' }, assistantTexts.noHits],
  ])('answers %s with its fixed text, shown as a finished search', async (_what, replies, key) => {
    // The table holds keys because it is built while the tests are declared, before the beforeEach
    // has set English; the text can be looked up only here.
    const text = tr(key);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start({ 'Documents/a.txt': 'x' });
    model.reply(byKind(replies));
    // Only the hanging row needs the clock moved; the others end on their own.
    await withClock(send('tolong carikan file foto'), replies.mainKeyword === 'hang' ? ['mainKeyword'] : []);
    expect(conversation().state.at(-1)).toMatchObject({ text, searchStatus: { state: SearchState.completed } });
    // Without hits there is nothing to word, so that call must not be made.
    if (key === assistantTexts.noHits) expect(model.requests.map(kindOf)).not.toContain('resultWording');
  });

  it('asks the model only when the message names content, and reads "ya" or "yes" from its answer', async () => {
    await start();
    // "Ya." shows that capitals and a full stop do not matter. The empty main keyword ends the
    // search early, which is why just three calls are expected.
    model.reply(byKind({ searchCheck: 'Ya.', mainKeyword: '' }));
    await send('I need the photo from the beach trip');
    expect(model.requests.map(kindOf)).toEqual(['searchCheck', 'searchAcknowledgement', 'mainKeyword']);
    // Emptied in place, so that the next check sees only the calls of the second message.
    model.requests.length = 0;
    await send('what a lovely day it is today, is it not so?');
    expect(model.requests.map(kindOf)).toEqual(['chat']);
  });

  it('takes a short follow-up to a search answer for chat, and cancels a search still running', async () => {
    await start();
    // Seeds a search that is still running; the next send has to end it as an error before the
    // chat answer arrives.
    conversation().addSearchingMessage('cari file x');
    model.reply(byKind({ chat: 'You are welcome!' }));
    await send('thanks! that photo file was it');
    expect(conversation().state[0]).toMatchObject({ text: 'Search cancelled.', searchStatus: { state: SearchState.error, errorMessage: 'Search cancelled by the user' } });
    // Seeds a second search and completes it, so the message before the next send is a finished
    // search answer. The text sent then names a video file, yet it must go straight to chat
    // without a searchCheck.
    conversation().addSearchingMessage('cari file y');
    conversation().updateSearchMessage('done');
    model.requests.length = 0;
    await send('thanks, and the video file?');
    expect(model.requests.map(kindOf)).toEqual(['chat']);
  });
});

describe('navigation and chat', () => {
  it('answers where a tool is from the model, and from fixed texts when the model fails', async () => {
    await start();
    model.reply(byKind({ navigation: 'Home → Others → Utility' }));
    await send('dimana letak unit converter?');
    expect(model.requests[0]!.text).toContain('HOME PAGE:\n- Greeting & Motivation Card');
    expect(texts().at(-1)).toBe('Home → Others → Utility');
    // Replaces the earlier replier, so the same question now fails at the model and has to be
    // answered from the built-in directions.
    model.reply(() => ({ status: 503, message: 'down' }));
    await send('dimana letak unit converter?');
    expect(texts().at(-1)).toMatch(/^To open the Unit Converter:\n\n1\. Go to the Home screen\n/);
  });

  it('sends the new message once, after at most four earlier ones', async () => {
    await start();
    // Leaves six messages, of which the last four may be sent: earlier 1, reply 1, earlier 2 and
    // reply 2. That is why "reply 0" must be absent below.
    for (let i = 0; i < 3; i++) {
      conversation().addUserMessage(`earlier ${i}`);
      conversation().addAIMessage(`reply ${i}`);
    }
    model.reply(byKind({ chat: '**Hello**' }));
    await send('hello there');
    const prompt = model.requests[0]!.text;
    // Two parts mean exactly one occurrence. The new message is also in the conversation, so it
    // could otherwise appear both as history and as the new turn.
    expect(prompt.split('hello there')).toHaveLength(2);
    expect(prompt).toContain('Assistant: reply 1\n\nUser: earlier 2\n\nAssistant: reply 2\n\nUser: hello there\n\nAssistant:');
    expect(prompt).toContain('User: earlier 1\n\n');
    expect(prompt).not.toContain('reply 0');
    expect(prompt.startsWith(tr('ai_assistant.prompts.system_prompt', { app_info: tr('ai_assistant.app_info') }))).toBe(true);
    expect(texts().at(-1)).toBe('**Hello**');
  });

  it('answers a failed chat call with the error message, and says so when no model is set up', async () => {
    await start({}, false);
    await send('hello there');
    expect(texts().at(-1)).toBe(tr('ai_assistant.errors.error_occurred', { error: tr('ai_assistant.not_configured') }));
  });
});

describe('summaries', () => {
  // The test compares only the bytes that arrive, so a header without a real document behind it is
  // enough.
  const pdf = Buffer.from('%PDF-1.4\n% a tiny document\n');

  it('sends a picked PDF whole as an inline part, and a text file as text', async () => {
    await start({ 'Documents/paper.pdf': pdf, 'Documents/notes.md': '# Notes\nSome text.' });
    // Only the PDF comes as an inline part, so the reply itself tells which way a file was sent.
    model.reply((r) => (r.inline ? 'PDF summary' : 'Text summary'));
    await send(tr('ai_assistant.file_operations.summarize_file_simple'), `${root}/Documents/paper.pdf`);
    expect(model.requests[0]).toMatchObject({ text: tr('ai_assistant.prompts.summarize_pdf'), inline: { mimeType: 'application/pdf', data: pdf }, maxOutputTokens: 800 });
    await send('ringkas', `${root}/Documents/notes.md`);
    expect(model.requests[1]!.text).toBe(`${tr('ai_assistant.prompts.summarize_text')}\n\n# Notes\nSome text.`);
    // User messages sit at even indexes and answers at odd ones: 0 is the first request, 1 "PDF
    // summary", 2 the second request, 3 "Text summary".
    expect(texts().filter((_, i) => i % 2 === 1)).toEqual(['PDF summary', 'Text summary']);
    expect(conversation().state[0]!.attachedFile).toBe(`${root}/Documents/paper.pdf`);
  });

  it('cuts a long text to 30,000 characters and reads a file that is not UTF-8 byte by byte', async () => {
    // In latin.txt the last byte, 0xe9, opens a UTF-8 sequence that the file never completes, so
    // strict decoding fails. Read as one character per byte it is "é", which gives the "café"
    // expected below.
    await start({ 'Documents/long.txt': 'a'.repeat(40_000), 'Documents/latin.txt': Buffer.from([0x63, 0x61, 0x66, 0xe9]) });
    model.reply(() => 'ok');
    await send('summarize', `${root}/Documents/long.txt`);
    // The limit counts the file's text alone; the prompt before it and the notice after it come on
    // top.
    expect(model.requests[0]!.text).toBe(`${tr('ai_assistant.prompts.summarize_text')}\n\n${'a'.repeat(30_000)}${tr('ai_assistant.errors.content_truncated')}`);
    await send('summarize', `${root}/Documents/latin.txt`);
    expect(model.requests[1]!.text.endsWith('\n\ncafé')).toBe(true);
  });

  it('answers a model without text, a failed call and a missing file with their texts; a file without a summary word goes to chat', async () => {
    await start({ 'Documents/a.txt': 'hello' });
    // Null stands for a response that succeeds but holds no text, which has its own answer, apart
    // from that of a failed call.
    model.reply(() => null);
    await send('summarize', `${root}/Documents/a.txt`);
    model.reply(() => ({ status: 400, message: 'bad' }));
    await send('summarize', `${root}/Documents/a.txt`);
    // The failing replier is still in place, yet the expected answer is the read error: the file
    // is read before the model is asked.
    await send('summarize', `${root}/Documents/gone.txt`);
    model.reply(byKind({ chat: 'chatted' }));
    await send('', `${root}/Documents/a.txt`);
    // The second entry is worded with the general service error, not with the "bad" that the
    // model's response carried.
    expect(texts().filter((_, i) => i % 2 === 1)).toEqual([
      tr('ai_assistant.errors.cannot_summarize'),
      tr('ai_assistant.errors.failed_summarize', { error: tr('failure.service_error') }),
      tr('ai_assistant.errors.failed_read_file'),
      'chatted',
    ]);
    expect(conversation().state.at(-2)).toMatchObject({ text: '', attachedFile: `${root}/Documents/a.txt` });
  });
});

describe('the prompt texts in every language', () => {
  it('keep their placeholders and the words the answers are read by', async () => {
    // Collects each breach as "code: key" instead of stopping at the first, so one run lists what
    // is wrong in all languages.
    const bad: string[] = [];
    for (const code of supportedLocaleCodes) {
      await LocalizationService.instance.changeLocale(code);
      // Pushes only when the test on the text fails. tr reads the language in force, so the checks
      // have to follow the changeLocale above.
      const check = (key: string, ok: (t: string) => boolean) => !ok(tr(key)) && bad.push(`${code}: ${key}`);
      for (const key of ['analyze_search_request', 'search_initial_response', 'extract_filename_keywords', 'extract_related_keywords', 'extract_file_format'])
        check(`ai_assistant.prompts.${key}`, (t) => t.includes('{message}'));
      // The reply is read by these words, so a translated prompt that asked for another one would
      // make a yes unreadable.
      check('ai_assistant.prompts.analyze_search_request', (t) => t.includes('"yes"') || t.includes('"ya"'));
      check('ai_assistant.prompts.extract_file_format', (t) => t.includes('"all"') || t.includes('"semua"'));
      check('ai_assistant.prompts.navigation_response', (t) => t.includes('{message}') && t.includes('{structure}'));
      check('ai_assistant.prompts.system_prompt', (t) => t.includes('{app_info}'));
      // The page puts this text into the input after a file is picked; without a summary word in
      // it, the file would go to chat.
      check('ai_assistant.file_operations.summarize_file_simple', (t) => summaryWords.some((w) => t.toLowerCase().includes(w)));
      // Sent unchanged, the card's text has to be recognised as a file search in each language, so
      // it must contain one of these phrases.
      check('ai_assistant.shortcuts.find_files_text', (t) => /find file|cari file/i.test(t));
    }
    expect(bad).toEqual([]);
  });
});
