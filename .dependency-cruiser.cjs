// Import rules of the game's source, checked by `npm test`: layers point one way
// (shell <- arms <- core <- pvp | zombies | campaign <- pages), the three games never import
// each other, and no modules import each other in a loop at run time (type-only imports aside).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      severity: 'error',
      comment: 'Modules that import each other at run time: one of them belongs lower, or a shared piece moves out.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'shell-is-the-ground',
      severity: 'error',
      comment: 'src/shell imports nothing above it.',
      from: { path: '^src/shell/' },
      to: { path: '^src/(arms|core|pvp|zombies|campaign|pages)/' },
    },
    {
      name: 'arms-above-shell-only',
      severity: 'error',
      from: { path: '^src/arms/' },
      to: { path: '^src/(core|pvp|zombies|campaign|pages)/' },
    },
    {
      name: 'core-serves-the-games',
      severity: 'error',
      comment: 'src/core holds what more than one game uses; it never imports a game.',
      from: { path: '^src/core/' },
      to: { path: '^src/(pvp|zombies|campaign|pages)/' },
    },
    {
      name: 'games-apart',
      severity: 'error',
      comment: 'The three games never import each other: a piece two games need moves down to core or shell.',
      from: { path: '^src/(pvp|zombies|campaign)/' },
      to: { path: '^src/(pvp|zombies|campaign)/', pathNot: '^src/$1/' },
    },
    {
      name: 'pages-on-top',
      severity: 'error',
      comment: 'Only the page shells import page shells.',
      from: { path: '^src/', pathNot: '^src/pages/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.d\\.mts$' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'default'], mainFields: ['module', 'main', 'types'] },
  },
};
