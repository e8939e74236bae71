/*
 * Turns command-line arguments and environment variables into checked start-up options. For each
 * option one text is picked first, then parsed and range-checked, so a refused flag never falls
 * back to the environment. Errors are thrown for the caller to report.
 */
import { parseArgs } from 'node:util';
import { defaultCafeCount, maxCafeCount } from './data/cafes/cafeWorld';

export type StubCliOptions = {
  port: number;
  appOrigins: string[];
  seed: number;
  cafeCount: number;
};

const defaultPort = 8787;
const defaultAppOrigins = 'http://127.0.0.1:4173,http://localhost:4173';
const defaultSeed = 1;

/** Command-line flags win over the environment; a bad value stops start-up with its reason. */
export function parseStubOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StubCliOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      port: { type: 'string' },
      'app-origin': { type: 'string' },
      seed: { type: 'string' },
      cafes: { type: 'string' },
    },
    strict: true,
  });
  // "??" passes over a missing flag only. An empty one (--port "") still hides STUB_PORT, and
  // parseInteger then turns it into the default.
  const port = parseInteger('--port', values.port ?? env.STUB_PORT, defaultPort);
  if (port < 0 || port > 65535) throw new Error(`--port must be from 0 to 65535, got ${port}`);
  const cafeCount = parseInteger('--cafes', values.cafes ?? env.STUB_CAFE_COUNT, defaultCafeCount);
  if (cafeCount < 1 || cafeCount > maxCafeCount) {
    throw new Error(`--cafes must be from 1 to ${maxCafeCount}, got ${cafeCount}`);
  }
  return {
    port,
    appOrigins: parseOrigins(values['app-origin'] ?? env.STUB_APP_ORIGINS ?? defaultAppOrigins),
    seed: parseInteger('--seed', values.seed, defaultSeed),
    cafeCount,
  };
}

function parseInteger(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  // Digits only: Number alone would also take "1e3", "0x10" or " 7 ".
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

// Origins are compared as exact strings, so "http://localhost:4173/" would never match: refuse
// anything that is not already in the form a browser sends.
function parseOrigins(text: string): string[] {
  // Empty parts are dropped, so "a,,b" gives two entries and an empty text gives an empty list,
  // not the defaults.
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  for (const origin of origins) {
    // canParse goes first because new URL throws its own error on text it cannot parse.
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new Error(`--app-origin needs origins like http://127.0.0.1:4173, got "${origin}"`);
    }
  }
  return origins;
}
