// Whether android/ holds what `cap sync android` would write for package.json, node_modules and
// capacitor.config.ts. The expectation comes from the installed Capacitor CLI's own code, which loads on
// Node 20 (only its command line asks for Node 24); no network, no Android SDK.
// `node scripts/android-sync.mjs` prints the files that differ.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const cliRoot = dirname(require.resolve('@capacitor/cli/package.json'));
const cli = (path) => require(join(cliRoot, 'dist', path));

/** The CLI's text for the two Gradle files, caught on its way to the disk. */
async function gradleFiles(config, capacitorPlugins, cordovaPlugins) {
  const fsExtra = require(require.resolve('fs-extra', { paths: [cliRoot] }));
  const written = new Map();
  const writeFile = fsExtra.writeFile;
  fsExtra.writeFile = async (path, text) => {
    written.set(path, String(text));
  };
  try {
    await cli('android/update.js').installGradlePlugins(config, capacitorPlugins, cordovaPlugins);
  } finally {
    fsExtra.writeFile = writeFile;
  }
  return written;
}

// As the CLI finds plugin classes for capacitor.plugins.json (its own function is not exported).
async function pluginClasses(plugin) {
  const { readdirp } = cli('util/fs.js');
  const files = await readdirp(join(plugin.rootPath, plugin.android.path, 'src/main'), {
    filter: (entry) => !entry.stats.isDirectory() && ['.java', '.kt'].includes(extname(entry.path)),
  });
  const entries = [];
  for (const file of files) {
    const text = await readFile(file, 'utf8');
    const classMatch = /^@CapacitorPlugin[\s\S]+?class ([\w]+)/m.exec(text);
    if (!classMatch) continue;
    const packageMatch = /^package ([\w.]+);?$/m.exec(text.substring(0, classMatch.index));
    if (packageMatch) entries.push({ pkg: plugin.id, classpath: `${packageMatch[1]}.${classMatch[1]}` });
  }
  return entries;
}

const json = (value) => `${JSON.stringify(value, null, '\t')}\n`;

/** Path below the project root → the text that `cap sync android` would write there. */
export async function expectedAndroidFiles() {
  const config = await cli('config.js').loadConfig();
  const { getPlugins, getPluginType } = cli('plugin.js');
  const plugins = await cli('android/common.js').getAndroidPlugins(await getPlugins(config, 'android'));
  const capacitorPlugins = plugins.filter((p) => getPluginType(p, 'android') === 0);
  const cordovaPlugins = plugins.filter((p) => getPluginType(p, 'android') === 1);

  const files = new Map();
  for (const [path, text] of await gradleFiles(config, capacitorPlugins, cordovaPlugins)) {
    files.set(relative(config.app.rootDir, path), text);
  }
  const classes = [];
  for (const plugin of capacitorPlugins) if (plugin.android) classes.push(...(await pluginClasses(plugin)));
  if (cordovaPlugins.length > 0 || config.app.forceCordova) {
    classes.push({ pkg: '@capacitor/android', classpath: 'com.getcapacitor.cordova.CordovaPlugin' });
  }
  const assets = relative(config.app.rootDir, config.android.assetsDirAbs);
  files.set(join(assets, 'capacitor.plugins.json'), json(classes));
  // The copy step drops the build options before it writes the config.
  const { buildOptions: _dropped, ...android } = config.app.extConfig.android ?? {};
  const extConfig = { ...config.app.extConfig };
  if (config.app.extConfig.android) extConfig.android = android;
  files.set(join(assets, 'capacitor.config.json'), json(extConfig));
  return files;
}

/** The files whose text differs from what the sync would write; `read` answers null for a missing file. */
export async function androidDrift(read = (path) => readFile(path, 'utf8').catch(() => null)) {
  const drift = [];
  for (const [path, expected] of await expectedAndroidFiles()) {
    const actual = await read(path);
    if (actual !== expected) drift.push({ path, problem: actual === null ? 'missing' : 'differs' });
  }
  return drift;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const drift = await androidDrift();
  for (const { path, problem } of drift) console.log(`${path}: ${problem}`);
  console.log(
    drift.length === 0
      ? 'android/ is in sync with package.json and capacitor.config.ts'
      : 'android/ is out of sync: run npm run cap:sync',
  );
  process.exit(drift.length === 0 ? 0 : 1);
}
