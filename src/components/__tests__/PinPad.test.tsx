/*
 * Tests the PIN pad and its key cells separately. The pad is given a plain twelve-key table and
 * must fill its dots by count and pass the entries to the screen's cell function in order. The
 * cells must report their value when pressed whether or not they have a name, while only named
 * ones are exposed to accessibility and focus.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { KeyCell, type KeyEntry } from '../KeyCell';
import { PinPad } from '../PinPad';

/**
 * The zeros show that dots follow the number of digits and not their values: digits(3) is ['1',
 * '0', '0'].
 */
const digits = (n: number) => ['1', '0', '0', '7'].slice(0, n);
const keyboard: KeyEntry[] = Array.from({ length: 12 }, (_, i) => ({
  key: `k${i}`,
  value: `v${i}`,
}));
const dotColours = () =>
  [1, 2, 3, 4].map(i => {
    // Nested style arrays are flattened and merged left to right, so a later entry wins, as in
    // React Native.
    const style = [screen.getByTestId(`pin-dot-${i}`).props.style].flat(
      Infinity,
    );
    return Object.assign({}, ...style).backgroundColor;
  });

const BLUE = '#1876D3';
const GREY = '#C4C4C4';

describe('PinPad', () => {
  it.each([
    [0, [GREY, GREY, GREY, GREY]],
    [1, [BLUE, GREY, GREY, GREY]],
    [2, [BLUE, BLUE, GREY, GREY]],
    [4, [BLUE, BLUE, BLUE, BLUE]],
  ])('%i digits typed fill that many dots, zeros included', (n, colours) => {
    // Neither the title nor the empty cells contain a digit, so any digit found in the text below
    // would have come from the PIN.
    render(
      <PinPad
        title="Enter PIN"
        pin={digits(n)}
        keyboard={keyboard}
        renderItem={() => null}
      />,
    );
    expect(dotColours()).toEqual(colours);
    expect(screen.getByLabelText(`${n} of 4 digits entered`)).toBeTruthy();
    // The digits themselves are never drawn.
    expect(screen.queryByText(/[0-9]/)).toBeNull();
    expect(screen.getByText('Enter PIN')).toBeTruthy();
  });

  it('draws every key through the screen cell function, in table order', () => {
    const seen: string[] = [];
    render(
      <PinPad
        title="t"
        pin={[]}
        keyboard={keyboard}
        renderItem={entry => {
          // Records each call, so a skipped, repeated or reordered key would make the list differ
          // from the table.
          seen.push(entry.value);
          return <Text>{entry.key}</Text>;
        }}
      />,
    );
    expect(seen).toEqual(keyboard.map(k => k.value));
    expect(
      screen.getAllByText(/^k\d+$/).map(node => node.props.children),
    ).toEqual(keyboard.map(k => k.key));
  });
});

describe('KeyCell', () => {
  it.each([
    ['a digit', { key: '7', value: '7' }, undefined, '7'],
    ['the blank key', { key: ' ', value: ' ' }, undefined, undefined],
    [
      'an empty label with an icon',
      { key: '', value: 'logout' },
      'Log out',
      'Log out',
    ],
    [
      'an empty label without an icon',
      { key: '', value: 'biometry' },
      undefined,
      undefined,
    ],
  ])('%s is pressable and reports its value', (_name, entry, label, spoken) => {
    const onPress = jest.fn();
    render(
      <KeyCell entry={entry} onPress={onPress} accessibilityLabel={label} />,
    );
    // Cells without a name are hidden from accessibility, and the query must be told to include
    // them. A value that is only spaces gets the id `key-blank`.
    const cell = screen.getByTestId(
      `key-${entry.value.trim() ? entry.value : 'blank'}`,
      {
        includeHiddenElements: true,
      },
    );
    fireEvent.press(cell);
    expect(onPress).toHaveBeenCalledWith(entry.value);
    expect(cell.props.accessibilityLabel).toBe(spoken);
    // A key without a name is neither announced nor reached by the keyboard's focus.
    const named = spoken !== undefined;
    expect(cell.props.accessibilityRole).toBe(named ? 'button' : undefined);
    expect(cell.props.accessible).toBe(named);
    expect(cell.props.focusable).toBe(named);
    expect(cell.props.tabIndex).toBe(named ? 0 : -1);
    expect(cell.props.accessibilityElementsHidden).toBe(!named);
    expect(cell.props.importantForAccessibility).toBe(
      named ? 'auto' : 'no-hide-descendants',
    );
  });
});
