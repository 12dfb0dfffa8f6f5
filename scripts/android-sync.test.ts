/*
 * Compares the Android project on disk with the text the Capacitor sync would write, then checks
 * the release's logging, backup and file-sharing settings. The second test passes androidDrift its
 * own reader, so a stale project is imitated without changing a file.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { androidDrift, expectedAndroidFiles } from './android-sync.mjs';

/**
 * Any failed read becomes null, which androidDrift reports as 'missing'. The paths are relative,
 * so the tests must run from the project root.
 */
const read = (path: string) => readFile(path, 'utf8').catch(() => null);

describe('the committed Android project', () => {
  it('holds what the sync writes for package.json and capacitor.config.ts', async () => {
    expect(await androidDrift()).toEqual([]);
  });

  it('counts a plugin missing from the Gradle files and an absent plugin list as out of sync', async () => {
    // Blanks the lines that name capacitor-network, so both Gradle files differ, while a file
    // without such a line comes back unchanged and is not reported.
    const stale = async (path: string) => {
      if (path.endsWith('capacitor.plugins.json')) return null;
      const text = await read(path);
      return text?.replace(/^.*capacitor-network.*$/gm, '') ?? null;
    };
    // The order matters here: drift is listed in the order in which expectedAndroidFiles adds its
    // files, Gradle files first.
    expect(await androidDrift(stale)).toEqual([
      { path: 'android/capacitor.settings.gradle', problem: 'differs' },
      { path: 'android/app/capacitor.build.gradle', problem: 'differs' },
      { path: 'android/app/src/main/assets/capacitor.plugins.json', problem: 'missing' },
    ]);
  });

  it('ships a release that logs no plugin calls, keeps data out of backups and shares only camera captures', async () => {
    const config = JSON.parse(
      (await expectedAndroidFiles()).get('android/app/src/main/assets/capacitor.config.json')!,
    );
    expect(config.loggingBehavior).toBe('none');
    // Unset, Capacitor allows WebView debugging only in debuggable builds.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.server).toBeUndefined();

    const manifest = (await read('android/app/src/main/AndroidManifest.xml')) ?? '';
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).not.toMatch(/android:debuggable="true"|usesCleartextTraffic="true"/);
    const rules = (await read('android/app/src/main/res/xml/data_extraction_rules.xml')) ?? '';
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      // With the g flag, match returns whole matches, so the five exclusions must stand in this
      // order. A missing section leaves an empty body, match answers null, and the test fails.
      expect(body.match(/<exclude domain="(\w+)"/g), section).toEqual(
        ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `<exclude domain="${d}"`),
      );
    }

    const paths = (await read('android/app/src/main/res/xml/file_paths.xml')) ?? '';
    // Comparing the full list makes any additional shared path fail too.
    expect(paths.match(/<[\w-]+-path [^>]*>/g)).toEqual([
      '<external-files-path name="camera_captures" path="Pictures/" />',
    ]);
  });
});
