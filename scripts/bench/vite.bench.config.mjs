// Builds a benchmark entry for Node: the game's modules bundled, libraries left to node_modules.
export default { configFile: false, logLevel: 'warn', build: { target: 'node20', minify: false } };
