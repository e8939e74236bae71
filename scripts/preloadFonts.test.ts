// The build preloads the start-up faces by the names Vite gives the emitted files, which change
// with their content; a link to a stale or missing name would fetch nothing the page uses.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'marvessa-preload-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

it('links each start-up face that the page bundles, by its emitted file, and no other', async () => {
  // The benchmark's bare page bundles the splash's face (Arabic script, 700) and no other.
  await build({
    configFile: 'vite.config.ts',
    root: 'scripts/bench/bare',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map(([tag]) => tag);
  expect(preloads).toHaveLength(1);
  const href = /href="([^"]+)"/.exec(preloads[0]!)?.[1] ?? '';
  expect(preloads[0]).toMatch(/ as="font" type="font\/woff2" crossorigin /);
  expect(href).toMatch(/^\/assets\/estedad-arabic-700-normal-[\w-]+\.woff2$/);
  expect(existsSync(join(outDir, href))).toBe(true);
}, 60_000);
