// How the assistant answers a message: it sorts the message into a file
// search, navigation help, a file summary or free chat, asks the model what
// each needs, and puts the answer into the conversation. Every call has its
// own output limit and temperature; the classifying and searching calls give
// up after a few seconds and fall back, so no request hangs on them.

import { failureText } from '../../../../../core/error/app_exception.ts';
import { logger } from '../../../../../core/utils/app_logger.ts';
import { fs } from '../../../../../platform/fs.ts';
import { FileSearchService, type FileSearchResult } from '../../../domain/services/file_search_service.ts';
import { appStructure, assistantTexts, buildFallbackResponse, navigationFallback, searchResultPrompt } from './assistant_texts.ts';
import { SearchState, type ChatMessage, type ChatMessagesNotifier } from './chat_messages.ts';
import { generateText, type ModelCall } from './generative_model.ts';
import { failureMessage } from '../../../../../core/error/failure_message.ts';
import { tr } from '../../../../../core/localization/string_translation.ts';

export type Translate = (key: string, params?: Record<string, string>) => string;

export interface AssistantContext {
  conversation: ChatMessagesNotifier;
  tr: Translate;
  /** The folder the explorer's active pane shows, where file searches start. */
  currentPath: () => string;
  /** Scrolls the screen's conversation to its end, while the screen is shown. */
  scrollToBottom: () => void;
}

type Settings = Omit<ModelCall, 'text' | 'inline'>;

/** Each call's output limit, temperature and time-out. */
export const modelCalls = {
  searchCheck: { maxOutputTokens: 5, temperature: 0.1, timeoutMs: 5_000 },
  searchAcknowledgement: { maxOutputTokens: 100, temperature: 0.7 },
  mainKeyword: { maxOutputTokens: 50, temperature: 0.1, timeoutMs: 10_000 },
  relatedKeywords: { maxOutputTokens: 50, temperature: 0.3, timeoutMs: 8_000 },
  fileFormat: { maxOutputTokens: 10, temperature: 0.1, timeoutMs: 5_000 },
  resultWording: { maxOutputTokens: 200, temperature: 0.7, timeoutMs: 15_000 },
  navigation: { maxOutputTokens: 400, temperature: 0.7 },
  chat: { maxOutputTokens: 600, temperature: 0.7 },
  summary: { maxOutputTokens: 800, temperature: 0.2 },
} as const satisfies Record<string, Settings>;

const ask = (text: string, settings: Settings, inline?: ModelCall['inline']) => generateText({ text, ...settings, ...(inline ? { inline } : {}) });

const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

export const summaryWords = ['summarize', 'ringkas', 'rangkum', 'summary'];
const explicitSearchPhrases = [
  'carikan file', 'cari file', 'temukan file', 'cari dokumen', 'temukan dokumen', 'find file',
  'search for file', 'look for file', 'locate file', 'where is my file', 'dimana file',
];
const followUpWords = ['terima kasih', 'thanks', 'bagaimana', 'how', 'apa itu', 'what is', 'kenapa', 'why', 'bisakah', 'can you', 'tolong', 'please'];
const contentWords = ['file', 'dokumen', 'document', 'foto', 'photo', 'gambar', 'image', 'video', 'musik', 'music', 'pdf', 'txt', 'doc'];
const placeWords = ['dimana', 'di mana', 'letak', 'posisi', 'where is', 'how to find', 'cara ke', 'cara menuju', 'bagaimana ke'];
const featureWords = [
  'remove background', 'hapus background', 'unit converter', 'konverter satuan', 'youtube downloader', 'tiktok downloader',
  'pdf merger', 'storage cleanup', 'pembersih storage', 'utility', 'utilitas', 'tools', 'alat',
];

/** The extensions the summary picker offers. */
export const summaryExtensions = ['pdf', 'txt', 'md', 'text', 'rtf', 'csv', 'json', 'odt', 'xml', 'html', 'htm', 'log', 'ini', 'yaml', 'yml', 'markdown', 'tex', 'plain'];

/** Characters of a text file sent for a summary. */
export const summaryTextLimit = 30_000;
/** Bytes of a text file read for a summary: enough for the characters sent, whatever their encoding. */
const summaryBytesRead = summaryTextLimit * 4 + 8;
/** The largest PDF sent whole to the model (its limit for a file inside a request). */
export const maxPdfBytes = 20 * 1024 * 1024;

/** Whether the message asks to find files; `previous` is the message shown before it. */
export async function isFileSearchRequest(ctx: AssistantContext, message: string, hasFile: boolean, previous: ChatMessage | undefined): Promise<boolean> {
  const lower = message.toLowerCase();
  if (lower.includes('summarize this file') || lower.includes('rangkum file ini')) return false;
  if ((lower.includes('summarize') || lower.includes('rangkum')) && hasFile) return false;
  if (containsAny(lower, explicitSearchPhrases)) return true;
  if (previous?.searchStatus?.state === SearchState.completed) {
    if (containsAny(lower, followUpWords) || message.length < 50) return false;
  }
  if (!containsAny(lower, contentWords)) return false;
  try {
    const answer = await ask(ctx.tr('ai_assistant.prompts.analyze_search_request', { message }), modelCalls.searchCheck);
    if (answer === null) return false;
    const word = answer.toLowerCase();
    return word.includes('ya') || word.includes('yes');
  } catch (error) {
    logger.warning('Error or timeout analyzing message, defaulting to chat: ', error);
    return false;
  }
}

export function isNavigationRequest(message: string): boolean {
  const lower = message.toLowerCase();
  return containsAny(lower, placeWords) && containsAny(lower, featureWords);
}

async function generateSearchInitialResponse(ctx: AssistantContext, message: string): Promise<string> {
  try {
    return (await ask(ctx.tr('ai_assistant.prompts.search_initial_response', { message }), modelCalls.searchAcknowledgement)) ?? tr(assistantTexts.searchAcknowledgement);
  } catch {
    return tr(assistantTexts.searchAcknowledgement);
  }
}

async function relatedKeywords(ctx: AssistantContext, message: string, main: string): Promise<string[]> {
  try {
    const answer = await ask(ctx.tr('ai_assistant.prompts.extract_related_keywords', { message }), modelCalls.relatedKeywords);
    if (answer === null) return [];
    return answer
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '' && k !== main);
  } catch {
    logger.warning('Timeout extracting additional keywords, using main keyword only');
    return [];
  }
}

/** The wanted format, lower-cased; empty for any. */
async function fileFormat(ctx: AssistantContext, message: string): Promise<string> {
  try {
    const format = (await ask(ctx.tr('ai_assistant.prompts.extract_file_format', { message }), modelCalls.fileFormat))?.trim().toLowerCase() ?? '';
    return format === 'semua' || format === 'all' ? '' : format;
  } catch {
    logger.warning('Timeout extracting file format, searching all formats');
    return '';
  }
}

export async function generateSearchResultResponse(message: string, hits: readonly FileSearchResult[]): Promise<string> {
  if (hits.length === 0) return tr(assistantTexts.noHits);
  try {
    return (await ask(searchResultPrompt(message, hits), modelCalls.resultWording)) ?? buildFallbackResponse(hits);
  } catch (error) {
    logger.warning('Error generating AI response, using fallback: ', error);
    return buildFallbackResponse(hits);
  }
}

/** Runs a file search and puts its answer in place of the searching message. */
async function handleFileSearch(ctx: AssistantContext, message: string): Promise<void> {
  ctx.conversation.addSearchingMessage(message);
  ctx.scrollToBottom();
  try {
    const main = ((await ask(ctx.tr('ai_assistant.prompts.extract_filename_keywords', { message }), modelCalls.mainKeyword)) ?? '').trim();
    if (main === '') return ctx.conversation.updateSearchMessage(tr(assistantTexts.notUnderstood));
    const related = await relatedKeywords(ctx, message, main);
    const format = await fileFormat(ctx, message);
    logger.info(`Pencarian file: Kata kunci utama: "${main}", Format: "${format || 'semua'}"`);
    const hits = await FileSearchService.instance.searchByContext(format || null, related.length > 0 ? [main, ...related] : null, main, ctx.currentPath());
    logger.info(`Found ${hits.length} files for query: ${main}`);
    ctx.conversation.updateSearchMessage(await generateSearchResultResponse(message, hits));
  } catch (error) {
    logger.error('Error searching files: ', error);
    const text = failureText(error);
    ctx.conversation.updateSearchMessage(text.includes('timeout') || text.includes('TimeoutException') ? tr(assistantTexts.searchTooLong) : tr(assistantTexts.searchFailed));
  }
}

async function generateNavigationResponse(ctx: AssistantContext, message: string): Promise<string> {
  try {
    return (await ask(ctx.tr('ai_assistant.prompts.navigation_response', { message, structure: appStructure }), modelCalls.navigation)) ?? tr(assistantTexts.noNavigation);
  } catch {
    return navigationFallback(message);
  }
}

/**
 * Free chat with the last messages as context. The new message, already the
 * conversation's last, is sent once: as the final "User:" line, not also in
 * the history above it.
 */
async function getAiChatResponse(ctx: AssistantContext, message: string): Promise<string> {
  const history = ctx.conversation.state
    .slice(-5)
    .slice(0, -1)
    .map((m) => `${m.isUser ? 'User' : 'Assistant'}: ${m.text}\n\n`)
    .join('');
  const system = ctx.tr('ai_assistant.prompts.system_prompt', { app_info: ctx.tr('ai_assistant.app_info') });
  const prompt = `${system}\n\n${history}User: ${message}\n\nAssistant:`;
  return (await ask(prompt, modelCalls.chat)) ?? tr(assistantTexts.noChat);
}

const extensionOf = (path: string) => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
};

/** A text file's start as text: UTF-8, or one character a byte when it is not UTF-8. */
async function readTextStart(path: string): Promise<string> {
  const bytes = await fs.readBytes(path, { length: summaryBytesRead });
  const whole = bytes.length < summaryBytesRead;
  try {
    // A character cut at the end of a partial read is left out, not taken for bad UTF-8.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: !whole });
  } catch (error) {
    logger.error('Error reading text file: ', error);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return text;
  }
}

async function summarizeFile(ctx: AssistantContext, path: string): Promise<string> {
  try {
    let answer: string | null;
    if (extensionOf(path) === '.pdf') {
      const size = (await fs.stat(path))?.size ?? 0;
      if (size > maxPdfBytes) throw new Error(`The PDF is larger than ${maxPdfBytes / (1024 * 1024)} MB`);
      const data = await fs.readBytes(path);
      answer = await ask(ctx.tr('ai_assistant.prompts.summarize_pdf'), modelCalls.summary, { mimeType: 'application/pdf', data });
    } else {
      let text: string;
      try {
        text = await readTextStart(path);
      } catch (error) {
        logger.error('Error reading file as bytes: ', error);
        return ctx.tr('ai_assistant.errors.failed_read_file');
      }
      if (text.length > summaryTextLimit) text = text.slice(0, summaryTextLimit) + ctx.tr('ai_assistant.errors.content_truncated');
      answer = await ask(`${ctx.tr('ai_assistant.prompts.summarize_text')}\n\n${text}`, modelCalls.summary);
    }
    return answer ?? ctx.tr('ai_assistant.errors.cannot_summarize');
  } catch (error) {
    logger.error('Error summarizing file: ', error);
    return ctx.tr('ai_assistant.errors.failed_summarize', { error: failureMessage(error) });
  }
}

/**
 * Adds the user's message (with the attached file, if any) and answers it.
 * A search still running is marked cancelled first. Never fails: a failure
 * becomes the assistant's error answer.
 */
export async function answerMessage(ctx: AssistantContext, text: string, file: string | null): Promise<void> {
  const { conversation } = ctx;
  if (conversation.hasActiveSearch()) conversation.resetSearchState();
  conversation.addUserMessage(text, file);
  ctx.scrollToBottom();
  const messages = conversation.state;
  const previous = messages[messages.length - 2];
  try {
    if (await isFileSearchRequest(ctx, text, file !== null, previous)) {
      conversation.addAIMessage(await generateSearchInitialResponse(ctx, text));
      await handleFileSearch(ctx, text);
    } else if (file === null) {
      conversation.addAIMessage(isNavigationRequest(text) ? await generateNavigationResponse(ctx, text) : await getAiChatResponse(ctx, text));
    } else if (containsAny(text.toLowerCase(), summaryWords)) {
      conversation.addAIMessage(await summarizeFile(ctx, file));
    } else {
      conversation.addAIMessage(await getAiChatResponse(ctx, text));
    }
  } catch (error) {
    logger.error('Error sending message: ', error);
    conversation.addAIMessage(ctx.tr('ai_assistant.errors.error_occurred', { error: failureMessage(error) }));
  }
}
