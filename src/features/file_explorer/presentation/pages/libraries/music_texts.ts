// The music library's fixed texts, in Indonesian or English by the app's
// language; the row tooltips and a few labels are the same in both.

export interface MusicTexts {
  scanning: string;
  scanningCount: (scanned: string, total: string) => string;
  scanningHint: string;
  scanFailed: string;
  tryAgain: string;
  empty: string;
  emptyHint: string;
  scanMusic: string;
  deleteSelected: string;
  stopScanning: string;
  rescan: string;
  rescanning: string;
  infoTitle: string;
  labels: { title: string; artist: string; year: string; track: string; size: string; path: string };
  close: string;
  play: string;
  deleteTitle: string;
  deleteQuestion: (n: number) => string;
  cancel: string;
  delete: string;
  deleted: (n: number) => string;
  deleteFailed: (error: string) => string;
}

const indonesian: MusicTexts = {
  scanning: 'Memindai file musik...',
  scanningCount: (scanned, total) => `${scanned} dari ${total} file`,
  scanningHint: 'Mohon tunggu sementara kami memindai file musik Anda...',
  scanFailed: 'Gagal memindai musik',
  tryAgain: 'Coba Lagi',
  empty: 'Tidak ada musik ditemukan',
  emptyHint: 'Ketuk pindai untuk mencari musik',
  scanMusic: 'Pindai Musik',
  deleteSelected: 'Hapus Terpilih',
  stopScanning: 'Hentikan Pemindaian',
  rescan: 'Pindai Ulang',
  rescanning: 'Memindai ulang koleksi musik...',
  infoTitle: 'Info Musik',
  labels: { title: 'Judul', artist: 'Artis', year: 'Tahun', track: 'Track', size: 'Ukuran', path: 'Lokasi' },
  close: 'Tutup',
  play: 'Putar',
  deleteTitle: 'Hapus Musik',
  deleteQuestion: (n) => `Apakah Anda yakin ingin menghapus ${n > 1 ? `${n} musik` : 'musik ini'}?`,
  cancel: 'Batal',
  delete: 'Hapus',
  deleted: (n) => `${n > 1 ? `${n} musik` : 'Musik'} berhasil dihapus`,
  deleteFailed: (error) => `Gagal menghapus: ${error}`,
};

const english: MusicTexts = {
  scanning: 'Scanning music files...',
  scanningCount: (scanned, total) => `${scanned} of ${total} files`,
  scanningHint: 'Please wait while we scan your music files...',
  scanFailed: 'Failed to scan music',
  tryAgain: 'Try Again',
  empty: 'No music found',
  emptyHint: 'Tap scan to search for music',
  scanMusic: 'Scan Music',
  deleteSelected: 'Delete Selected',
  stopScanning: 'Stop Scanning',
  rescan: 'Rescan',
  rescanning: 'Rescanning music collection...',
  infoTitle: 'Music Info',
  labels: { title: 'Title', artist: 'Artist', year: 'Year', track: 'Track Number', size: 'Size', path: 'Path' },
  close: 'Close',
  play: 'Play',
  deleteTitle: 'Delete Music',
  deleteQuestion: (n) => `Are you sure you want to delete ${n > 1 ? `${n} songs` : 'this song'}?`,
  cancel: 'Cancel',
  delete: 'Delete',
  deleted: (n) => `${n > 1 ? `${n} songs` : 'Song'} deleted successfully`,
  deleteFailed: (error) => `Failed to delete: ${error}`,
};

export const musicTexts = (isIndonesian: boolean): MusicTexts => (isIndonesian ? indonesian : english);
