// The delays of start-up's steps, in milliseconds.

export const timeline = {
  languageWaitMs: 200,
  preloadDelayMs: 500,
  externalFileHandlerDelayMs: 500,
  nonCriticalDelayMs: 1500,
  updateCheckDelayMs: 12_000,
  updateCheckLimitMs: 8_000,
  updateDialogDelayMs: 2_000,
  updateDialogRetryMs: 3_000,
  ratingDelayMs: 1_000,
  ratingRetryMs: 5_000,
  launchEventDelayMs: 2_000,
  adRetryMs: 5_000,
} as const;
