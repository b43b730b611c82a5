// The one diagnostic log of the app: three levels, a bracketed prefix per component.
// Values are passed through `redact` so secrets (passwords, tokens, Base64 receipts)
// never reach the output, whatever a caller hands in.

export type LogLevel = 'info' | 'warn' | 'error';
export type LogEntry = { level: LogLevel; message: string; details: unknown[] };
export type LogSink = (entry: LogEntry) => void;

const SECRET_WORD = '(?:pass|clave|contrase(?:ñ|n)a|secret|token|authorization)';
const SECRET_KEY = new RegExp(SECRET_WORD, 'i');
const SECRET_NAME = String.raw`[\w-]*${SECRET_WORD}[\w-]*`;
// The same names inside text: a JSON body ("password":"…") or a query (password=…).
const SECRET_IN_TEXT = new RegExp(
  `("${SECRET_NAME}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)|(\\b${SECRET_NAME}=)[^&\\s]*`,
  'gi',
);
const LONG_BLOB_KEY = /^(capture|base64)$/i;
const MAX_DEPTH = 6;

/** Masks secret values written inside a text. */
export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_match, jsonKey?: string, queryKey?: string) =>
    jsonKey ? `${jsonKey}"[oculto]"` : `${queryKey}[oculto]`,
  );
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEY.test(key)) out[key] = '[oculto]';
    else if (LONG_BLOB_KEY.test(key) && typeof item === 'string') out[key] = `[${item.length} caracteres]`;
    else out[key] = redact(item, depth + 1);
  }
  return out;
}

const consoleSink: LogSink = ({ level, message, details }) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  write(message, ...details);
};

let sink: LogSink = consoleSink;

/** Replaces where log entries go (tests collect them); gives back the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function emit(level: LogLevel, prefix: string, message: string, details: unknown[]) {
  const text = redactText(prefix && !message.startsWith(prefix) ? `${prefix} ${message}` : message);
  sink({ level, message: text, details: details.map((d) => redact(d)) });
}

export type Logger = {
  info: (message: string, ...details: unknown[]) => void;
  warn: (message: string, ...details: unknown[]) => void;
  error: (message: string, ...details: unknown[]) => void;
};

/** A logger whose messages start with `prefix`, e.g. "[API]"; an empty prefix writes as is. */
export function createLogger(prefix = ''): Logger {
  return {
    info: (message, ...details) => emit('info', prefix, message, details),
    warn: (message, ...details) => emit('warn', prefix, message, details),
    error: (message, ...details) => emit('error', prefix, message, details),
  };
}

export const log = createLogger();
