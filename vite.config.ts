import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Adds a preload link for each emitted font file named in `fontFiles`, so the browser fetches
 * it with the page instead of after the first layout that uses it.
 */
function preloadFonts(fontFiles: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'marvessa:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.values(bundle ?? {})
          .filter((output) => output.type === 'asset')
          .filter((asset) => asset.names.some((name) => fontFiles.includes(name)))
          .map((asset) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${base}${asset.fileName}`,
            },
            injectTo: 'head',
          }));
      },
    },
  };
}

export default defineConfig({
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // The right-to-left text plugin's script, which the map's worker loads by URL; the
      // package's exports map offers only its module build.
      {
        find: /^@mapbox\/mapbox-gl-rtl-text\/plugin(?=\?|$)/,
        replacement: fileURLToPath(
          new URL(
            './node_modules/@mapbox/mapbox-gl-rtl-text/dist/mapbox-gl-rtl-text.js',
            import.meta.url,
          ),
        ),
      },
    ],
  },
  plugins: [
    // The faces of the first screens' text: the update check's line (its "…" is in the Latin
    // face), then the splash's name.
    preloadFonts([
      'estedad-arabic-400-normal.woff2',
      'estedad-latin-400-normal.woff2',
      'estedad-arabic-700-normal.woff2',
    ]),
    // The web app's manifest and its app-shell worker. The app registers the worker itself,
    // after the page has loaded, and not in the browser-test build.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The worker's file patterns below take the icons from the public folder already. Named
      // twice with two revisions, a file makes Workbox throw while the worker starts, which
      // then installs without its cache or its routes.
      includeManifestIcons: false,
      manifest: {
        name: 'ماروسا',
        short_name: 'ماروسا',
        lang: 'fa-IR',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#ff6b6b',
        background_color: '#f8f9fa',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell: the page, its code and styles, the faces and the images beside them. A
        // route outside these files opens the page, which routes it.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,json,wasm}'],
        // Only the files Vite writes into assets/ carry their content's hash in their names; a
        // file of the public folder keeps its name from version to version, so the worker needs
        // its revision to fetch it again when it changes.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        // The map's library and the database engine are shell too.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  oxc: {
    jsx: { runtime: 'automatic' },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Our modules do nothing when imported but define things, so the unused re-exports of a
        // barrel module (`@/core/widgets/states`) stay out of the chunks that import it.
        moduleSideEffects: (id) => !/\/src\/.*\.tsx?$/.test(id) || id.endsWith('/src/main.tsx'),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
