/// <reference types="node" />
/**
 * The one reader of settings files (`config/development.env`): the service, the client build, the
 * browser suite and the benchmarks all take their development keys through it, so a line means the
 * same to each of them. Node only; browsers never import it.
 */
import { readFileSync } from 'node:fs';

/** Where the development settings sit, from the repository root. */
export const DEVELOPMENT_ENV_FILE = 'config/development.env';

/**
 * KEY=VALUE lines. Blank lines and lines starting with "#" are skipped ("#" later in a line is part
 * of the value); a line without "=" or with nothing before it is skipped; the key and the value are
 * trimmed, the first "=" splits them, and one pair of matching quotes around the value is removed.
 * A later line wins over an earlier one.
 */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    values[key] = value;
  }
  return values;
}

/** The settings of the file at `path`; a file that is absent or cannot be read gives none. */
export function readEnvFile(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  return parseEnvFile(text);
}
