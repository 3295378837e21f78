import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { renderWith } from '../testing/renderWith';
import { dismissAllDialogs } from './dialogs';
import { showNotice } from './NoticeDialog';

function open(notice: Parameters<typeof showNotice>[0]): { closed: () => boolean } {
  renderWith(<View />);
  let closed = false;
  act(() => {
    void showNotice(notice).then(() => (closed = true));
  });
  return { closed: () => closed };
}

afterEach(() => act(() => dismissAllDialogs()));

describe('NoticeDialog', () => {
  it('shows its heading, text and button in an alert, named after the heading', () => {
    open({ title: 'Important Notice', text: 'Pictures are not available', buttonLabel: 'Clear!' });
    // The alert holds accessibility elements and is none itself: no getByRole.
    expect(screen.UNSAFE_getAllByProps({ accessibilityRole: 'alert' }).length).toBeGreaterThan(0);
    expect(screen.getByRole('header', { name: 'Important Notice' })).toBeTruthy();
    expect(screen.getByText('Pictures are not available')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityState?.busy)).toEqual([false]);
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Important Notice');
  });

  it('without a heading shows only the text and the button', () => {
    open({ text: 'This file is not a backup of this app.', buttonLabel: 'OK' });
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByText('This file is not a backup of this app.')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBeUndefined();
  });

  test.each([
    ['its button', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['a tap outside or back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes it and settles the promise', async (_, closeIt) => {
    const { closed } = open({ text: 'Restoring failed.', buttonLabel: 'OK' });
    expect(closed()).toBe(false);
    closeIt();
    await act(async () => undefined);
    expect(closed()).toBe(true);
    expect(screen.queryByText('Restoring failed.')).toBeNull();
  });
});
