import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const pagesDir = fileURLToPath(new URL('./pages', import.meta.url));

// Every window of the client loads one of these entry pages from the built application folder.
export default defineConfig({
  root: pagesDir,
  base: './',
  publicDir: fileURLToPath(new URL('./assets/public', import.meta.url)),
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      // The core's plain modules only define things: a page that takes one name through core/index does
      // not have to carry (and run) the rest of the core. A component (its <script setup> runs per instance)
      // is kept only where it is used, so an area's door does not bring every page of the area along; the
      // style part of a used component stays.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]core[\\/][^?]*\.ts$/.test(id) && !/\.vue$/.test(id) },
      input: {
        main: `${pagesDir}/main.html`,
        splash: `${pagesDir}/splash.html`,
        preview: `${pagesDir}/preview.html`,
        editor: `${pagesDir}/editor.html`,
      },
    },
  },
});
