import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;
const pages = resolve(root, 'src/pages');

// Modules the PvP page loads itself (with retries and a version query) keep fixed
// addresses under mod/; everything else is hashed under assets/.
export const LOADED_MODULES = ['engine', 'settings', 'quarnvm', 'soldierkit', 'pvpgame'] as const;

export default defineConfig({
  root: pages,
  base: './',
  publicDir: false,
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // facades stay pure re-exports, so a module loaded again under a retry address shares its state
      preserveEntrySignatures: 'strict',
      input: {
        index: resolve(pages, 'index.html'),
        campaign: resolve(pages, 'campaign.html'),
        pvp: resolve(pages, 'pvp.html'),
        gallery: resolve(pages, 'gallery.html'),
        level: resolve(pages, 'level.html'),
        ...Object.fromEntries(LOADED_MODULES.map((m) => [`mod/${m}`, resolve(pages, `mod/${m}.ts`)])),
      },
      output: {
        entryFileNames: (c) => (c.name.startsWith('mod/') ? '[name].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
