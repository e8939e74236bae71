// `npm run size`: the gzip size of the JavaScript that the first route loads (the entry
// script and the modules it preloads), so heavy code such as the map stays out of it, and of
// every chunk loaded later, when a screen needs it.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

execSync('./node_modules/.bin/vite build --logLevel warn', { stdio: 'inherit' });

const html = readFileSync('dist/index.html', 'utf8');
const firstRoute = new Set(
  [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]),
);
const later = readdirSync('dist/assets')
  .filter((name) => /\.m?js$/.test(name))
  .map((name) => `/assets/${name}`)
  .filter((src) => !firstRoute.has(src));

function report(title, scripts) {
  let total = 0;
  for (const src of scripts) {
    const bytes = gzipSync(readFileSync(`dist${src}`)).length;
    total += bytes;
    console.log(`${(bytes / 1024).toFixed(1).padStart(8)} kB  ${src}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  gzip, ${title}\n`);
}

report('first route', firstRoute);
report('loaded later, by the screens that need them', later);
