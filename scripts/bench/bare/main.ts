// The start-up benchmark's baseline: React 19 rendering one Persian text in the app's font stack.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/estedad/arabic-700.css';

createRoot(document.getElementById('root')!).render(
  createElement('h1', { style: { font: "700 1.625rem 'Estedad', sans-serif" } }, 'ماروسا'),
);
