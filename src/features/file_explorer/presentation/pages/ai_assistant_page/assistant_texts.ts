// The assistant's fixed texts: its built-in description of the app's screens
// for navigation answers, the answers it gives when the model cannot, and
// the result-wording prompt, which is Indonesian in every app language.

import type { FileSearchResult } from '../../../domain/services/file_search_service.ts';

export const assistantTexts = {
  searchAcknowledgement: 'Baik, saya akan mencari file untuk Anda...',
  notUnderstood: 'Maaf, saya tidak memahami file apa yang Anda cari. Bisa dijelaskan lebih spesifik?',
  noHits: 'Maaf, saya tidak menemukan file yang sesuai dengan pencarian Anda. Coba gunakan kata kunci yang lebih spesifik atau periksa ejaan nama file.',
  searchTooLong: 'Maaf, pencarian memakan waktu terlalu lama. Silakan coba lagi dengan kata kunci yang lebih spesifik.',
  searchFailed: 'Maaf, terjadi kesalahan saat mencari file. Silakan coba lagi.',
  noNavigation: 'Maaf, saya tidak dapat memberikan informasi navigasi saat ini.',
  noChat: 'Maaf, saya tidak dapat memberikan respons saat ini.',
  searchResultsTitle: 'Hasil Pencarian',
  searchFailedTitle: 'Pencarian Gagal',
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

const navigationFallbacks: readonly { words: readonly string[]; lines: readonly string[] }[] = [
  {
    words: ['remove background', 'hapus background'],
    lines: [
      'Untuk mengakses Remove Background:',
      '',
      '1. Buka halaman Home',
      '2. Pilih kategori "Utility" (ikon toolbox)',
      '3. Scroll ke bawah hingga menemukan kategori "Image"',
      '4. Tap pada "Remove Background"',
    ],
  },
  {
    words: ['unit converter', 'konverter satuan'],
    lines: [
      'Untuk mengakses Unit Converter:',
      '',
      '1. Buka halaman Home',
      '2. Pilih kategori "Utility" (ikon toolbox)',
      '3. Scroll ke bawah hingga menemukan kategori "Utility"',
      '4. Tap pada "Unit Converter"',
    ],
  },
  {
    words: ['utility', 'utilitas'],
    lines: [
      'Untuk mengakses halaman Utility:',
      '',
      '1. Buka halaman Home',
      '2. Scroll ke bawah hingga menemukan bagian "Others"',
      '3. Tap pada "Utility" (ikon toolbox)',
      '',
      'Di halaman Utility, Anda akan menemukan berbagai tools yang dikategorikan berdasarkan jenis: PDF, Image, Audio, Video, dan Utility.',
    ],
  },
];

/** The navigation answer without the model, chosen by the words of the message. */
export function navigationFallback(message: string): string {
  const lower = message.toLowerCase();
  const hit = navigationFallbacks.find((f) => f.words.some((w) => lower.includes(w)));
  return hit
    ? hit.lines.join('\n')
    : 'Saya dapat membantu Anda menavigasi Quillmarsh. Silakan tanyakan lokasi fitur tertentu yang ingin Anda akses.';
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

/** The answer naming the hits without the model. */
export function buildFallbackResponse(hits: readonly FileSearchResult[]): string {
  if (hits.length === 0) return `${assistantTexts.noHits}\n\nAda yang bisa saya bantu lainnya?`;
  const lines = hits
    .slice(0, hitsNamed)
    .map((hit) => `• ${hit.name} (di folder ${folderOf(hit)})\n`)
    .join('');
  return `Saya menemukan beberapa file yang mungkin Anda cari:\n\n${lines}\nApakah ada hal lain yang bisa saya bantu?`;
}
