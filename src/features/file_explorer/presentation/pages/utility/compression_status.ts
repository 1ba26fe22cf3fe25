// Where one item of a batch compressor's list stands.

export enum CompressionStatus {
  pending = 'pending',
  processing = 'processing',
  completed = 'completed',
  failed = 'failed',
}
