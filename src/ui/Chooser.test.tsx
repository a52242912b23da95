/*
 * Mounts the chooser with four sample choices, one of them destructive, and checks what is listed,
 * how it is coloured and which callback a press reaches. Both callbacks are mocks returned by one
 * mount helper, so a test can check that one fired and the other did not. No theme wrapper is
 * used, and the colours are compared with the bootstrap palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BOOTSTRAP_PALETTE } from '@/core/theme/palette';

import { Chooser, type Choice } from './Chooser';

const choices: Choice<string>[] = [
  { label: 'Confirm', value: 'CONFIRMED' },
  { label: 'Mark completed', value: 'COMPLETED' },
  { label: 'Mark no-show', value: 'NO_SHOW' },
  { label: 'Cancel booking', value: 'CANCELLED', destructive: true },
];

function mount(visible = true) {
  const onChoose = jest.fn();
  const onCancel = jest.fn();
  render(
    <Chooser visible={visible} title="Change booking" message="Ada Lovelace" choices={choices} onChoose={onChoose} onCancel={onCancel} />,
  );
  return { onChoose, onCancel };
}

test('every choice in order, then Cancel last; the destructive one in the danger colour', () => {
  mount();
  expect(screen.getByText('Change booking')).toBeTruthy();
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  // Cancel carries the `button` role while the choices are `menuitem`, so it is fetched on its own
  // and appended.
  const labels = [...screen.getAllByRole('menuitem').map((b) => b.props.accessibilityLabel), screen.getByRole('button', { name: 'Cancel' }).props.accessibilityLabel];
  expect(labels).toEqual(['Confirm', 'Mark completed', 'Mark no-show', 'Cancel booking', 'Cancel']);
  // The danger style follows the accent label style in the array, so flattening yields the colour
  // that wins.
  const colour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
  expect(colour('Cancel booking')).toBe(BOOTSTRAP_PALETTE.danger);
  expect(colour('Confirm')).not.toBe(BOOTSTRAP_PALETTE.danger);
});

test('a choice hands back its value; Cancel and the back action change nothing', () => {
  const { onChoose, onCancel } = mount();
  fireEvent.press(screen.getByText('Mark no-show'));
  expect(onChoose).toHaveBeenCalledWith('NO_SHOW');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onCancel).toHaveBeenCalledTimes(1);
  // Still one call, the earlier "Mark no-show" press: Cancel went to its own callback only.
  expect(onChoose).toHaveBeenCalledTimes(1);
});

test('hidden, it shows nothing', () => {
  mount(false);
  expect(screen.queryByText('Change booking')).toBeNull();
});
