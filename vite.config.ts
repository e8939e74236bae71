import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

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
  oxc: {
    jsx: { runtime: 'automatic' },
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
