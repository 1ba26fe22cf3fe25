// The message posted to the chat service's webhook for one error: one embed
// with the error, a stack summary, where it happened, the device, network and
// memory status, occurrences, additional data and recent system-log lines.

import { severityColor, severityLabel, type ErrorSeverity } from './error_severity.ts';

export interface PackageSummary {
  appName: string;
  version: string;
  buildNumber: string;
}

export interface ReportInput {
  errorText: string;
  stackTrace: string;
  severity: ErrorSeverity;
  context: string;
  additionalData: Record<string, unknown>;
  currentRoute: string;
  deviceInfo: Record<string, unknown>;
  packageInfo: PackageSummary | null;
  online: boolean;
  /** Resident memory in bytes, or null when it cannot be read. */
  residentMemory: number | null;
  /** How often this error came in this process, this one included (1 the first time). */
  occurrenceInProcess: number;
  /** The count in the top-errors table after this report, or null when the error is not kept there. */
  topCount: number | null;
  logcatLines: readonly string[];
  mentionUserId: string | null;
  now: Date;
}

const appMarker = 'quillmarsh';
const asyncGap = '<asynchronous suspension>';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 without a zone designator, with fractional seconds. */
export function localIsoString(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function cut(text: string, max: number, marker = '...'): string {
  return text.length > max ? text.slice(0, max) + marker : text;
}

export function stackSummary(stackTrace: string): string {
  const lines = stackTrace.split('\n');
  const firstIndex = new Map<string, number>();
  lines.forEach((line, i) => {
    if (!firstIndex.has(line)) firstIndex.set(line, i);
  });
  const taken = lines
    .filter((line) => line.includes(appMarker) || (firstIndex.get(line)! <= 14 && !line.includes(asyncGap)))
    .slice(0, 15);
  const chosen = taken.length > 0 ? taken : lines.slice(0, 10);
  return chosen.map((line) => (line.includes(appMarker) ? `* ${line}` : line)).join('\n');
}

export function deviceText(info: Record<string, unknown>): string {
  if (info.manufacturer !== undefined && info.manufacturer !== null) {
    return `${String(info.manufacturer)} ${String(info.model)}\n${String(info.os)} ${String(info.version)}`;
  }
  if (info.model !== undefined && info.model !== null) return String(info.model);
  return 'Unknown device';
}

export function memoryText(bytes: number | null): string {
  return bytes === null || !Number.isFinite(bytes) ? 'Unknown' : `${(bytes / 1048576).toFixed(2)} MB`;
}

export function appVersionText(info: PackageSummary | null): string {
  return info ? `${info.appName} ${info.version}+${info.buildNumber}` : 'Quill Marsh (Unknown version)';
}

export function recentLogcat(buffer: readonly string[]): string[] {
  return buffer
    .filter((l) => l.includes('E/') || l.includes('FATAL') || l.includes(appMarker))
    .slice(0, 5)
    .map((l) => cut(l, 120));
}

/** The chat service's mention of one user. */
export function userMention(userId: string): string {
  return `<@${userId}>`;
}

export function buildReportMessage(input: ReportInput): Record<string, unknown> {
  const repeat = input.occurrenceInProcess >= 2 ? ` (${input.occurrenceInProcess}x)` : '';
  const firstLine = input.errorText.split('\n')[0];
  const fields: Record<string, unknown>[] = [
    { name: 'Stack Trace', value: '```\n' + cut(stackSummary(input.stackTrace), 900) + '\n```' },
    { name: 'Context', value: input.context !== '' ? input.context : `Screen: ${input.currentRoute}`, inline: true },
    { name: 'Device', value: deviceText(input.deviceInfo), inline: true },
    {
      name: 'Status',
      value:
        `Network: ${input.online ? 'Online' : 'Offline'}` +
        `\nMemory: ${memoryText(input.residentMemory)}` +
        `\nOccurrences: ${input.topCount ?? 1}`,
      inline: true,
    },
  ];
  const extra = Object.entries(input.additionalData);
  if (extra.length > 0) {
    fields.push({ name: 'Additional Data', value: '```\n' + extra.map(([k, v]) => `${k}: ${String(v)}`).join('\n') + '\n```' });
  }
  const logcat = recentLogcat(input.logcatLines);
  if (logcat.length > 0) fields.push({ name: 'Recent Logcat', value: '```\n' + logcat.join('\n') + '\n```' });
  return {
    username: 'Quillmarsh Error Monitor',
    content: input.severity === 'critical' && input.mentionUserId ? userMention(input.mentionUserId) : null,
    embeds: [
      {
        title: `${severityLabel[input.severity]}${repeat}: ${firstLine}`,
        color: severityColor[input.severity],
        description: '```\n' + cut(input.errorText, 500) + '\n```',
        fields,
        footer: { text: `${appVersionText(input.packageInfo)} • ${localDateTime(input.now)}` },
        timestamp: localIsoString(input.now),
      },
    ],
  };
}
