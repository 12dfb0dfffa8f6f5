import react from '@vitejs/plugin-react';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { defineConfig, type Plugin } from 'vite';
import { SplashView } from './src/feature/splash/splash-view.tsx';

// Ionic's per-component modules (and ionicons' icon element) only define a custom element when a wrapper
// asks for it; declared free of side effects, the ones the app never renders are left out of the build.
const ionicComponent =
  /node_modules\/(@ionic\/core\/components\/ion-[a-z-]+|ionicons\/components\/[a-z-]+)\.js$/;

/** The splash is in index.html as built, so the first frame shows it before any script has run. */
function splashInIndexHtml(): Plugin {
  return {
    name: 'vek-splash-in-index-html',
    transformIndexHtml: (html) => {
      // React's image preload hint has no place inside the root.
      const splash = renderToStaticMarkup(createElement(SplashView)).replace(
        /<link rel="preload"[^>]*>/g,
        '',
      );
      return html.replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
    },
  };
}

export default defineConfig({
  plugins: [react(), splashInIndexHtml()],
  // Settings reach the app as import.meta.env.VEK_* at build time.
  envPrefix: 'VEK_',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id) => !ionicComponent.test(id) },
    },
  },
});
