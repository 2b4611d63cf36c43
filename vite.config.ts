import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';

const root = import.meta.dirname;
const pages = resolve(root, 'src/pages');

// Modules the PvP page loads itself (with retries and a version query) and the plain page
// scripts keep fixed addresses under mod/; everything else is hashed under assets/.
export const LOADED_MODULES = ['engine', 'settings', 'quarnvm', 'soldierkit', 'pvpgame'] as const;
// Plain scripts a page runs while it is parsed: each bundled alone as one classic script, mod/<name>.js.
export const PLAIN_SCRIPTS = ['ohs-gamepad'] as const;

async function bundlePlain(name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: resolve(pages, `mod/${name}.ts`), formats: ['iife'], name: name.replace(/\W/g, '_') },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  if (!('output' in first)) throw new Error('plain script ' + name + ' was not bundled');
  return first.output[0].code;
}

function plainScripts(): Plugin {
  return {
    name: 'plain-scripts',
    async generateBundle() {
      for (const name of PLAIN_SCRIPTS) this.emitFile({ type: 'asset', fileName: `mod/${name}.js`, source: await bundlePlain(name) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = PLAIN_SCRIPTS.find((n) => req.url?.split('?')[0] === `/mod/${n}.js`);
        if (!name) return next();
        bundlePlain(name).then((code) => {
          res.setHeader('content-type', 'text/javascript');
          res.end(code);
        }, next);
      });
    },
  };
}

export default defineConfig({
  root: pages,
  base: './',
  publicDir: false,
  plugins: [plainScripts()],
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
