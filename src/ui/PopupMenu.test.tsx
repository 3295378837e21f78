import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { renderWith } from '../testing/renderWith';
import { dismissAllDialogs, showDialog } from './dialogs';
import { PopupMenuButton } from './PopupMenu';

afterEach(() => act(() => dismissAllDialogs()));

test('on the phones a menu in a dialog opens a modal of its own over the dialog', () => {
  renderWith(<View />);
  act(() => {
    void showDialog(() => (
      <PopupMenuButton entries={[{ value: 'share', label: 'Share' }]} accessibilityLabel="Share options" onSelect={() => undefined}>
        <View />
      </PopupMenuButton>
    ));
  });
  expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Share options' }));
  expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(2);
  expect(screen.getByRole('menuitem', { name: 'Share' })).toBeTruthy();
});
