// The phones' JavaScript bundles: the size of each platform's Hermes bundle
// of this app against a blank Expo app of the same SDK, both built in this
// run with the same export command.
import { promises as fs } from 'fs';
import * as os from 'os';
import * as path from 'path';

import type { BenchRow } from './measure';
import { blankApp, exportFor, exportSmallApp, withoutAppSettings } from './webSites';

const platforms = ['android', 'ios'];
const root = path.resolve(__dirname, '..');

export async function nativeBundlesSection(): Promise<BenchRow[]> {
  const temp = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-native-'));
  try {
    process.stderr.write('native: exporting the app and a blank app for Android and iOS\n');
    const appOut = path.join(temp, 'app-native');
    // The app's own export result is dropped because its folder is already known as appOut, while
    // the blank app's folder comes back from exportSmallApp. The two run side by side, so each
    // needs its own output folder under temp.
    const [, blankOut] = await Promise.all([
      exportFor(platforms, root, appOut, path.join(temp, 'app-metro'), withoutAppSettings(process.env)),
      exportSmallApp(temp, 'blank-native', { ...blankApp, dependencies: ['expo', 'react', 'react-native'] }, platforms),
    ]);
    const rows: BenchRow[] = [];
    for (const platform of platforms) {
      // No places are involved, hence 0 records. Only Android has a limit: against a blank bundle
      // of 1,000 KB, the app's may reach 1,800 KB. The iOS row still carries its floor, so its
      // ratio can be read without being held to a target.
      rows.push({
        section: 'native bytes',
        records: 0,
        op: `${platform} Hermes bundle / blank app`,
        value: (await bundleBytes(appOut, platform)) / 1024,
        floor: (await bundleBytes(blankOut, platform)) / 1024,
        unit: 'KB',
        target: platform === 'android' ? 1.8 : undefined,
      });
    }
    return rows;
  } finally {
    await fs.rm(temp, { recursive: true, force: true });
  }
}

/**
 * Adds up the .hbc files lying directly in the platform's folder, in bytes. Finding none throws,
 * since a total of 0 would pass as a tiny bundle.
 */
async function bundleBytes(exportFolder: string, platform: string): Promise<number> {
  const folder = path.join(exportFolder, '_expo/static/js', platform);
  const names = (await fs.readdir(folder)).filter((name) => name.endsWith('.hbc'));
  if (names.length === 0) throw new Error(`no Hermes bundle for ${platform} in ${folder}`);
  let total = 0;
  for (const name of names) total += (await fs.stat(path.join(folder, name))).size;
  return total;
}
