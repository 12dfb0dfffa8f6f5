/**
 * The rooms of src, top to bottom: main (starts the app), feature (the screens), ui (shared widgets),
 * app (what every screen reads: services, homes), service and storage, model, platform, config. An
 * import runs down, never back up; test helpers are for tests only.
 */
const tests = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-import-of-main',
      comment: 'main only starts the app; nothing below it reaches back into it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main/', '^src/testing/'] },
      to: { path: '^src/main/' },
    },
    {
      name: 'no-test-helpers-in-app',
      comment: 'The app ships without its test helpers.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/testing/', tests] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-screens-below-screens',
      comment: 'Widgets, the services context and everything under them know no screen.',
      severity: 'error',
      from: { path: '^src/(ui|app|service|storage|model|platform|config)/', pathNot: tests },
      to: { path: '^src/feature/' },
    },
    {
      name: 'no-widgets-below-widgets',
      comment: 'The services context, the wire client, the stores and the ports draw nothing.',
      severity: 'error',
      from: { path: '^src/(app|service|storage|model|platform|config)/', pathNot: tests },
      to: { path: '^src/ui/' },
    },
    {
      name: 'no-context-below-context',
      comment: 'The wire client, the stores and the ports are handed their services, never look them up.',
      severity: 'error',
      from: { path: '^src/(service|storage|model|platform|config)/', pathNot: tests },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
