import { defineConfig } from 'vite';

/**
 * The command line and the server it runs, built to plain JavaScript for Node
 * (`build/node/tazmirel.js`), so that production runs `node` alone. Packages stay
 * imports of node_modules; the project's own modules, its data and package.json's
 * version are bundled in. The bundle sits two folders below the project, as
 * src/server/ does, so both find the project's folder the same way.
 */
export default defineConfig({
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir: 'build/node',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      // The relay's send, store and checkpoint threads run modules of their own, beside the command's.
      input: {
        tazmirel: 'src/cli/main.ts',
        'send-worker': 'src/server/relay/send-worker.ts',
        'schedule-worker': 'src/server/relay/schedule-worker.ts',
        'postgres-worker': 'src/server/relay/postgres-worker.ts',
        'checkpoint-worker': 'src/server/relay/checkpoint-worker.ts',
      },
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: '[name]-[hash].js' },
    },
  },
});
