// Writes the app's metro overlay, public/assets/data/tehran_metro.json, from the stand-in's
// metro network. Run it after changing that network: npx tsx scripts/tehranMetroAsset.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { tehranMetroDocument } from '../stub/data/cafes/tehranMetroAsset';

const assetPath = fileURLToPath(
  new URL('../public/assets/data/tehran_metro.json', import.meta.url),
);

// Written as the formatter would write it, so the formatting check passes the file.
const options = await resolveConfig(assetPath);
const text = await format(JSON.stringify(tehranMetroDocument()), { ...options, parser: 'json' });
writeFileSync(assetPath, text);
