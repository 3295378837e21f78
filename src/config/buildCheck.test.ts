import { spawnSync } from 'child_process';
import path from 'path';

// The app's settings are checked when the build reads its configuration, so a
// bad one stops the build (and the web export) with the variable's name.
const root = path.resolve(__dirname, '../..');

function readConfig(env: Record<string, string>) {
  const script = "require('@expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true }); console.log('read');";
  return spawnSync(process.execPath, ['-e', script], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8', timeout: 60_000 });
}

describe('the build configuration', () => {
  test.each([
    ['EXPO_PUBLIC_MAPS_URL', 'maps', 'must be an http(s) URL'],
    ['EXPO_PUBLIC_BANNER_IOS', 'banner', 'must be an ad unit id'],
  ])('stops on a bad %s, naming it but not its value', (variable, value, rule) => {
    const result = readConfig({ [variable]: value });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(`${variable} ${rule}`);
    expect(result.stderr).not.toContain(`${value}'`);
  });

  test('reads with the defaults', () => {
    const result = readConfig({});
    expect(result.stdout).toContain('read');
  });
});
