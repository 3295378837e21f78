import * as path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webExportFolder } = require('./withWebApp') as { webExportFolder: (args: string[]) => string | undefined };

test.each<[string[], string | undefined]>([
  [['export', '-p', 'web'], path.resolve('dist')],
  [['export', '--platform', 'web', '--output-dir', 'dist-e2e/run-1'], path.resolve('dist-e2e/run-1')],
  [['export', '--platform=web', '--output-dir=/tmp/site'], '/tmp/site'],
  [['export', '-p', 'android', '-p', 'web'], path.resolve('dist')],
  [['export'], path.resolve('dist')],
  [['export', '-p', 'all'], path.resolve('dist')],
  [['export', '-p', 'android', '-p', 'ios'], undefined],
  [['prebuild', '--no-install'], undefined],
  [['start', '--web'], undefined],
  [['config', '--json'], undefined],
  [[], undefined],
])('expo %j writes the web export to %s', (args, folder) => {
  expect(webExportFolder(args)).toBe(folder);
});
