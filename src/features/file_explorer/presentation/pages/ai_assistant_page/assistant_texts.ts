// The assistant's texts: the answers it gives when the model cannot, shown
// in the app's language (keys of the tables), and what it sends the model:
// its built-in description of the app's screens for navigation answers and
// the result-wording prompt, which are Indonesian in every app language.

import { tr } from '../../../../../core/localization/string_translation.ts';
import type { FileSearchResult } from '../../../domain/services/file_search_service.ts';

/** The keys of the answers and headings shown without the model. */
export const assistantTexts = {
  searchAcknowledgement: 'ai_assistant.answers.search_acknowledgement',
  notUnderstood: 'ai_assistant.answers.not_understood',
  noHits: 'ai_assistant.answers.no_hits',
  searchTooLong: 'ai_assistant.answers.search_too_long',
  searchFailed: 'ai_assistant.answers.search_failed',
  noNavigation: 'ai_assistant.answers.no_navigation',
  noChat: 'ai_assistant.answers.no_chat',
  searchResultsTitle: 'ai_assistant.answers.search_results_title',
  searchFailedTitle: 'ai_assistant.answers.search_failed_title',
} as const;

export const appStructure =
  [
    'Quillmarsh memiliki struktur navigasi sebagai berikut:',
    '',
    'HOME PAGE:',
    '- Greeting & Motivation Card',
    '- Categories (File Manager, Media Player, dll)',
    '- Storage Info',
    '- Shortcuts ',
    '- Featured Tools',
    '- Others Section:',
    '  * Utility (ikon toolbox) - Berisi semua tools',
    '',
    'UTILITY PAGE (diakses dari Home > Others > Utility):',
    'Kategori tools:',
    '1. PDF Tools: PDF Merger, PDF Splitter, PDF Compressor',
    '2. Image Tools: Remove Background, Image Converter, Image Compressor, Resize Image, Image Filter, dll',
    '3. Audio Tools: Audio Converter, dll',
    '4. Video Tools: Video to GIF, Video Compressor, dll',
    '5. Downloader Tools: YouTube Downloader, TikTok Downloader, Spotify Downloader',
    '6. Utility Tools: Unit Converter, QR Generator, Text Formatter, dll',
    '',
    'CARA AKSES UMUM:',
    'Home → Others → Utility → [Pilih Kategori] → [Pilih Tool]',
  ].join('\n') + '\n';

// The words that choose each navigation answer given without the model.
const navigationFallbacks: readonly { words: readonly string[]; key: string }[] = [
  { words: ['remove background', 'hapus background'], key: 'ai_assistant.navigation.remove_background' },
  { words: ['unit converter', 'konverter satuan'], key: 'ai_assistant.navigation.unit_converter' },
  { words: ['utility', 'utilitas'], key: 'ai_assistant.navigation.utility' },
];

/** The navigation answer without the model, chosen by the words of the message. */
export function navigationFallback(message: string): string {
  const lower = message.toLowerCase();
  const hit = navigationFallbacks.find((f) => f.words.some((w) => lower.includes(w)));
  return tr(hit ? hit.key : 'ai_assistant.navigation.default');
}

/** How many hits an answer names. */
export const hitsNamed = 5;

/** The name of the folder that holds a hit, as the answers show it. */
const folderOf = (hit: FileSearchResult) => hit.parentFolder;

/** The prompt that asks the model to word the hits as an answer. */
export function searchResultPrompt(message: string, hits: readonly FileSearchResult[]): string {
  const list = hits
    .slice(0, hitsNamed)
    .map((hit, i) => `${i + 1}. ${hit.name} (di folder ${folderOf(hit)})\n`)
    .join('');
  return (
    `Berdasarkan permintaan pengguna: "${message}"\n\n` +
    'Saya telah menemukan file-file berikut:\n' +
    `${list}\n\n` +
    'Berikan respons yang natural dan ramah seolah-olah Anda adalah asisten yang membantu.\n' +
    'Jangan sebutkan jumlah total file yang ditemukan sistem, hanya fokus pada file yang relevan.\n' +
    'Sebutkan nama file dan lokasinya dengan cara yang mudah dipahami.\n' +
    'Gunakan bahasa Indonesia yang natural dan ramah.\n' +
    'Di akhir respons, tambahkan kalimat yang mengundang untuk bertanya lebih lanjut, seperti "Ada yang ingin Anda tanyakan tentang file-file ini?" atau "Apakah ada hal lain yang bisa saya bantu?"\n'
  );
}

/** The answer naming the hits without the model, in the app's language. */
export function buildFallbackResponse(hits: readonly FileSearchResult[]): string {
  if (hits.length === 0) return `${tr(assistantTexts.noHits)}\n\n${tr('ai_assistant.answers.anything_else')}`;
  const lines = hits
    .slice(0, hitsNamed)
    .map((hit) => `${tr('ai_assistant.answers.hit_line', { name: hit.name, folder: folderOf(hit) })}\n`)
    .join('');
  return `${tr('ai_assistant.answers.found_intro')}\n\n${lines}\n${tr('ai_assistant.answers.anything_more')}`;
}
