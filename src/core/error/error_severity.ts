/**
 * Defines the severities of a report with their labels and 24-bit RGB colours. Each table is typed
 * over the whole union, so a new severity does not compile until every table has it.
 */
export type ErrorSeverity = 'critical' | 'high' | 'medium' | 'low' | 'info';

export const ErrorSeverity = {
  critical: 'critical',
  high: 'high',
  medium: 'medium',
  low: 'low',
  info: 'info',
} as const satisfies Record<ErrorSeverity, ErrorSeverity>;

export const severityLabel: Record<ErrorSeverity, string> = {
  critical: 'CRITICAL',
  high: 'ERROR',
  medium: 'WARNING',
  low: 'ISSUE',
  info: 'INFO',
};

export const severityColor: Record<ErrorSeverity, number> = {
  critical: 0xff0000,
  high: 0xffa500,
  medium: 0xffff00,
  low: 0x4682b4,
  info: 0x808080,
};
