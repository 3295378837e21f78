// What the browser benchmarks load: this app's web export, built against the
// loopback fakes as the browser tests build it; a blank Expo app of the same
// SDK (one text on screen); and a skeleton app with only what the main
// screen is built on (a native-stack navigator and the list library of the
// main list, with ten rows of text, newest on top, started at the bottom). The two small apps are made in temporary folders from
// the same node_modules. All are served on 127.0.0.1, with one headless
// Chromium launched as the browser tests launch it. Made once per bench run,
// on first use.
import { spawn } from 'child_process';
import { promises as fs, readFileSync } from 'fs';
import * as os from 'os';
import * as path from 'path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import playwrightConfig from '../playwright.config';
import { startFakes, type RunningFakes } from '../tools/fakes';
import { blankPagePath, serveStatic, type StaticSite } from '../tools/staticServer';

const root = path.resolve(__dirname, '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');
const exportTimeoutMs = 5 * 60_000;

export interface WebSite {
  url: string;
  // The export's folder, as served.
  folder: string;
}

export interface WebSites {
  app: WebSite;
  blank: WebSite;
  skeleton: WebSite;
  // The fake map server's style, which the app was built against.
  mapStyleUrl: string;
  // A fresh profile each time: empty storage and a cold HTTP cache.
  newContext(): Promise<BrowserContext>;
}

let opened: Promise<Opened> | undefined;

interface Opened extends WebSites {
  close(): Promise<void>;
}

export function webSites(): Promise<WebSites> {
  opened ??= open();
  return opened;
}

export async function closeWebSites(): Promise<void> {
  if (opened === undefined) return;
  const sites = await opened.catch(() => undefined);
  opened = undefined;
  await sites?.close();
}

// Opens the site's page that runs none of the app, writes the files into
// the origin private file system, and leaves the page there.
export async function seedFiles(page: Page, site: WebSite, files: Record<string, string>): Promise<void> {
  await page.goto(`${site.url}${blankPagePath}`);
  for (const [name, text] of Object.entries(files)) {
    await page.evaluate(
      async ({ name, text }) => {
        const dir = await navigator.storage.getDirectory();
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      },
      { name, text },
    );
  }
}

async function open(): Promise<Opened> {
  const cleanups: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const temp = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-web-'));
    cleanups.push(() => fs.rm(temp, { recursive: true, force: true }));
    const fakes = await startFakes();
    cleanups.push(() => fakes.close());

    process.stderr.write('web: exporting the app, a blank app and a skeleton app\n');
    const [appFolder, blankFolder, skeletonFolder] = await Promise.all([
      exportApp(temp, fakes),
      exportSmallApp(temp, 'blank', blankApp),
      exportSmallApp(temp, 'skeleton', skeletonApp),
    ]);
    const app = await serve(appFolder, cleanups);
    const blank = await serve(blankFolder, cleanups);
    const skeleton = await serve(skeletonFolder, cleanups);

    const use = playwrightConfig.use ?? {};
    const browser: Browser = await chromium.launch({ ...use.launchOptions, headless: true });
    cleanups.push(() => browser.close());
    return {
      app,
      blank,
      skeleton,
      mapStyleUrl: fakes.urls.mapStyle,
      newContext: async () => {
        const context = await browser.newContext({ viewport: use.viewport, locale: use.locale });
        // tsx compiles functions with calls to its own `__name` helper;
        // functions sent to run in the page need it there too.
        await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
        return context;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

async function serve(folder: string, cleanups: (() => Promise<void>)[]): Promise<WebSite> {
  const site: StaticSite = await serveStatic(folder);
  cleanups.push(() => site.close());
  return { url: site.url, folder };
}

// The app as `npm run e2e` builds it: outside services at the fakes, with an
// analytics token, so start-up does all it does in real use. Records in the
// bench carry their translations, so nothing is sent for translation, except
// in the case that compares a list never translated.
async function exportApp(temp: string, fakes: RunningFakes): Promise<string> {
  const out = path.join(temp, 'app-export');
  await run(process.execPath, [path.join(root, 'scripts', 'prepare-web.js')], root, process.env);
  const env = {
    ...withoutAppSettings(process.env),
    EXPO_PUBLIC_TRANSLATE_URL: fakes.urls.translate,
    EXPO_PUBLIC_TRANSLATE_KEY: 'AIzaFakeLoopbackTranslateKey00000000000',
    EXPO_PUBLIC_GEOCODER_URL: fakes.urls.geocoder,
    EXPO_PUBLIC_MAP_STYLE_URL: fakes.urls.mapStyle,
    EXPO_PUBLIC_MIXPANEL_TOKEN: '0123456789abcdef0123456789abcdef',
    EXPO_PUBLIC_MIXPANEL_SERVER_URL: fakes.urls.mixpanel,
    EXPO_PUBLIC_WHATSAPP_URL: fakes.urls.whatsapp,
    EXPO_PUBLIC_MAPS_URL: fakes.urls.maps,
  };
  await exportWeb(root, out, path.join(temp, 'app-metro'), env);
  return out;
}

export interface SmallApp {
  dependencies: string[];
  source: string[];
}

// The floor: what any Expo SDK web app of these versions costs.
export const blankApp: SmallApp = {
  dependencies: ['expo', 'react', 'react-dom', 'react-native-web', '@expo/metro-runtime'],
  source: [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'function App() {',
    '  return <Text>Blank</Text>;',
    '}',
    '',
    'registerRootComponent(App);',
  ],
};

// What the main screen stands on before any of the app's own code: its
// navigator and its list, with rows labelled like the app's.
export const skeletonRowLabel = 'home, Villa 0';
const skeletonApp: SmallApp = {
  dependencies: [
    ...blankApp.dependencies,
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'react-native-screens',
    'react-native-safe-area-context',
    '@shopify/flash-list',
  ],
  source: [
    "import { registerRootComponent } from 'expo';",
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { FlashList } from '@shopify/flash-list';",
    "import { Pressable, Text } from 'react-native';",
    '',
    'const Stack = createNativeStackNavigator();',
    "const rows = Array.from({ length: 10 }, (_, i) => ({ id: String(i), description: `Villa ${i}`, address: `Road ${i}` })).reverse();",
    '',
    'function Main() {',
    '  return (',
    '    <FlashList',
    '      data={rows}',
    '      maintainVisibleContentPosition={{ startRenderingFromBottom: true }}',
    '      initialScrollIndex={rows.length - 1}',
    '      keyExtractor={(row) => row.id}',
    '      renderItem={({ item }) => (',
    '        <Pressable accessibilityRole="button" accessibilityLabel={`home, ${item.description}`} style={{ padding: 8, marginBottom: 8, borderWidth: 1 }}>',
    "          <Text style={{ fontWeight: 'bold' }}>home</Text>",
    '          <Text>{item.description}</Text>',
    '          <Text style={{ fontSize: 12 }}>{item.address}</Text>',
    '        </Pressable>',
    '      )}',
    '    />',
    '  );',
    '}',
    '',
    'function App() {',
    '  return (',
    '    <NavigationContainer>',
    '      <Stack.Navigator screenOptions={{ headerShown: false }}>',
    '        <Stack.Screen name="Main" component={Main} />',
    '      </Stack.Navigator>',
    '    </NavigationContainer>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
  ],
};

export async function exportSmallApp(temp: string, name: string, app: SmallApp, platforms: string[] = ['web']): Promise<string> {
  const project = path.join(temp, `${name}-app`);
  const out = path.join(temp, `${name}-export`);
  await fs.mkdir(project);
  const dependencies = Object.fromEntries(app.dependencies.map((dependency) => [dependency, installedVersion(dependency)]));
  await fs.writeFile(
    path.join(project, 'package.json'),
    JSON.stringify({ name: `${name}-app`, version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  await fs.writeFile(path.join(project, 'index.js'), `${app.source.join('\n')}\n`);
  await fs.symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await exportFor(platforms, project, out, path.join(temp, `${name}-metro`), { ...withoutAppSettings(process.env), ...appBuildOptions });
  return out;
}

function installedVersion(name: string): string {
  const manifest = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

// With source maps, so the benchmarks can tell which modules each chunk
// holds; a Metro cache of its own, which cannot hold transforms made with
// other EXPO_PUBLIC_* values.
async function exportWeb(project: string, out: string, metroTemp: string, env: NodeJS.ProcessEnv): Promise<void> {
  await exportFor(['web'], project, out, metroTemp, env);
}

export async function exportFor(platforms: string[], project: string, out: string, metroTemp: string, env: NodeJS.ProcessEnv): Promise<void> {
  await fs.mkdir(metroTemp);
  const sourceMaps = platforms.includes('web') ? ['--source-maps'] : [];
  await run(expoBin, ['export', ...platforms.flatMap((platform) => ['-p', platform]), ...sourceMaps, '--output-dir', out], project, {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    CI: '1',
    TMPDIR: metroTemp,
  });
}

// The bundler options the app's own configuration turns on (app.config.ts):
// the small apps it is measured against are built the same way, so a ratio
// measures the app's code, not a build option any app could use.
const appBuildOptions = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export function withoutAppSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_'))) as NodeJS.ProcessEnv;
}

// Runs a command in a process group of its own, so a time-out ends all of
// it; its output is shown only when it fails.
function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, exportTimeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(output));
      reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}
