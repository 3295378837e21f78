import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LocalizationProvider } from '../i18n/texts';
import { DialogHost, dismissAllDialogs, showDialog } from '../ui/dialogs';
import { ErrorBoundary } from './ErrorBoundary';

let broken: boolean;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  broken = true;
  // React reports the caught error on the console too; only the app's own line is checked.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => dismissAllDialogs());
  jest.restoreAllMocks();
});

function Places() {
  const [presses, setPresses] = useState(0);
  if (broken) throw new Error('list is not iterable');
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
      <Text>{`Places ${presses}`}</Text>
    </Pressable>
  );
}

function BrokenDialog(): never {
  throw new Error('dialog broke');
}

function open(language: 'en' | 'ar' = 'en') {
  render(
    <LocalizationProvider value={language}>
      <ErrorBoundary>
        <Places />
        <DialogHost />
      </ErrorBoundary>
    </LocalizationProvider>,
  );
}

function loggedLines(): unknown[] {
  return consoleError.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('Rendering the app failed'));
}

test.each([
  ['en', 'Something went wrong', 'Restart'],
  ['ar', 'حدث خطأ ما', 'إعادة التشغيل'],
] as const)('in %s a render error shows the message and a restart button, and is logged once', (language, message, restart) => {
  open(language);
  expect(screen.getByRole('header', { name: message })).toBeTruthy();
  expect(screen.getByRole('button', { name: restart })).toBeTruthy();
  expect(loggedLines()).toEqual([['Rendering the app failed: list is not iterable']]);
});

test('restart brings the tree back, mounted afresh, once it no longer throws', () => {
  broken = false;
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Places 0' }));
  expect(screen.getByText('Places 1')).toBeTruthy();

  // A later render fails; the state it had goes with it.
  broken = true;
  fireEvent.press(screen.getByRole('button', { name: 'Places 1' }));
  expect(screen.getByText('Something went wrong')).toBeTruthy();

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
  expect(screen.getByText('Places 0')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(loggedLines()).toHaveLength(1);
});

test('a tree that still throws after a restart shows the message again', () => {
  open();
  fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(loggedLines()).toHaveLength(2);
});

test('a dialog that fails to render is closed by the restart, as dismissed', async () => {
  broken = false;
  open();
  let outcome: Promise<unknown> = Promise.resolve('not opened');
  act(() => {
    outcome = showDialog(() => <BrokenDialog />);
  });
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(loggedLines()).toEqual([['Rendering the app failed: dialog broke']]);

  fireEvent.press(screen.getByRole('button', { name: 'Restart' }));
  await expect(outcome).resolves.toBeUndefined();
  expect(screen.getByText('Places 0')).toBeTruthy();
});
