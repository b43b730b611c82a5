import { setLogSink, type LogEntry } from '@/platform/logger';

// Tests read the log instead of the console, which stays quiet.
let entries: LogEntry[] = [];
setLogSink((entry) => {
  entries.push(entry);
});

export function resetLogs() {
  entries = [];
}

export function logEntries(): readonly LogEntry[] {
  return entries;
}

/** True when some entry's message contains `text` (at `level`, when given). */
export function wasLogged(text: string, level?: LogEntry['level']): boolean {
  return entries.some((e) => e.message.includes(text) && (!level || e.level === level));
}

/** Everything the log received, messages and details, as one text: to prove a secret never reached it. */
export function allLoggedText(): string {
  return entries.map((e) => `${e.message} ${JSON.stringify(e.details)}`).join('\n');
}
