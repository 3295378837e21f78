// settings.ts reads the environment once, when it is first imported.
const variables = ['EXPO_PUBLIC_TRANSLATE_URL', 'EXPO_PUBLIC_MAPS_URL'];

afterEach(() => {
  for (const name of variables) delete process.env[name];
});

type Module = typeof import('./settings');

function importSettings() {
  let imported: Module | undefined;
  jest.isolateModules(() => {
    imported = jest.requireActual<Module>('./settings');
  });
  return imported?.settings;
}

test('takes the values of the environment', () => {
  process.env.EXPO_PUBLIC_MAPS_URL = 'https://maps.example/';
  expect(importSettings()?.mapsUrl).toBe('https://maps.example');
});

test('a bad value stops the import with an error that names the variable', () => {
  process.env.EXPO_PUBLIC_TRANSLATE_URL = 'translation.example';
  expect(importSettings).toThrow(new Error('EXPO_PUBLIC_TRANSLATE_URL must be an http(s) URL'));
});
