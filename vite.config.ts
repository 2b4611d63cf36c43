import { build, defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';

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

// The peer library is a plain script the PvP page adds on first need, from the app's own files.
function peerLib(): Plugin {
  return {
    name: 'peer-lib',
    apply: 'build',
    generateBundle() {
      const src = readFileSync(resolve(root, 'node_modules/peerjs/dist/peerjs.min.js'), 'utf8').replace(/\n\/\/# sourceMappingURL=.*$/, '\n');
      this.emitFile({ type: 'asset', fileName: 'mod/peerjs.min.js', source: src });
    },
  };
}

// The PvP page is bundled in a pass of its own (`--mode pvp`): the other pages hand the whole
// engine around as one object, which would keep every part of it in a bundle shared with them.
export default defineConfig(({ mode }) => {
  const pvp = mode === 'pvp';
  const input: Record<string, string> = pvp
    ? {
        pvp: resolve(pages, 'pvp.html'),
        ...Object.fromEntries(LOADED_MODULES.map((m) => [`mod/${m}`, resolve(pages, `mod/${m}.ts`)])),
      }
    : {
        index: resolve(pages, 'index.html'),
        campaign: resolve(pages, 'campaign.html'),
        gallery: resolve(pages, 'gallery.html'),
        level: resolve(pages, 'level.html'),
      };
  return {
    root: pages,
    base: './',
    publicDir: false,
    plugins: pvp ? [plainScripts(), peerLib()] : [plainScripts()],
    build: {
      outDir: resolve(root, 'dist'),
      // the PvP pass adds to what the first pass wrote
      emptyOutDir: !pvp,
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // facades stay pure re-exports, so a module loaded again under a retry address shares its state
        preserveEntrySignatures: 'strict',
        input,
        output: {
          entryFileNames: (c) => (c.name.startsWith('mod/') ? '[name].js' : 'assets/[name]-[hash].js'),
        },
      },
    },
  };
});
