// One logger for the whole app. Debug lines appear only in development builds. Callers log what a
// request did (method, path, status), never its headers or body; as a second line of defence any
// object handed in has its secret-looking fields masked before it reaches the console.

type Level = 'debug' | 'info' | 'warn' | 'error';

const SECRET_KEY = /authorization|token|password|secret|proof|pin|api[-_]?key|cookie/i;
const MASK = '[redacted]';

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? Boolean(__DEV__) : process.env.NODE_ENV !== 'production';
}

function mask(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? MASK : mask(item, depth + 1);
  }
  return out;
}

function write(level: Level, message: string, args: unknown[]): void {
  if (level === 'debug' && !isDevBuild()) return;
  const line = `[veyra] ${message}`;
  const rest = args.map((arg) => mask(arg));
  const sink = level === 'debug' ? console.debug : console[level];
  sink(line, ...rest);
}

export const logger = {
  debug: (message: string, ...args: unknown[]) => write('debug', message, args),
  info: (message: string, ...args: unknown[]) => write('info', message, args),
  warn: (message: string, ...args: unknown[]) => write('warn', message, args),
  error: (message: string, ...args: unknown[]) => write('error', message, args),
};

export default logger;
