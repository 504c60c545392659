/*
 * Covers the small shared widgets: key sizing, the two biometry icons, the logo title and the two
 * text buttons. Most cases render a component and read the resulting props or merged styles, while
 * the key size test loads its module afresh under a faked window height.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BlueButton } from '../BlueButton';
import { FaceIcon } from '../icons/FaceIcon';
import { FingerprintIcon } from '../icons/FingerprintIcon';
import { keySizeFor } from '../keySize';
import { LogoTitle } from '../LogoTitle';
import { OutlineButton } from '../OutlineButton';

/**
 * Merges a nested style into one object, later entries winning, so a test reads the value that
 * takes effect.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity));

describe('key size', () => {
  // The step lies between 700, which still gives the small key, and 701.
  it.each([
    [500, 72],
    [700, 72],
    [701, 90],
    [1200, 90],
  ])('a window %i high gives keys of %i', (height, size) => {
    expect(keySizeFor(height)).toBe(size);
  });

  it('is taken from the window once, at start, and kept through a resize', () => {
    jest.isolateModules(() => {
      // Required inside the isolated registry so that the spy sits on the same `react-native`
      // instance that `keySize` loads. It must be in place before that first load, when the size
      // is fixed.
      const rn = require('react-native') as typeof import('react-native');
      // A start-up height of 700 gives 72, unlike the test window's own height (which gives 90).
      const get = jest
        .spyOn(rn.Dimensions, 'get')
        .mockReturnValue({ width: 400, height: 700, scale: 1, fontScale: 1 });
      const first = require('../keySize');
      get.mockReturnValue({
        width: 1200,
        height: 1200,
        scale: 1,
        fontScale: 1,
      });
      expect(first.KEY_SIZE).toBe(72);
      // A second require in the same registry returns the cached module, so the height of 1200 has
      // no effect.
      expect(require('../keySize').KEY_SIZE).toBe(72);
      get.mockRestore();
    });
  });
});

describe('icons', () => {
  it('draws the fingerprint at 30 × 30 whatever size is asked for', () => {
    render(<FingerprintIcon width={32} height={32} color="#ABABBC" />);
    const icon = screen.getByTestId('fingerprint-icon');
    expect([icon.props.width, icon.props.height]).toEqual([30, 30]);
  });

  it.each([
    [{}, 103, '#E9EEF3'],
    [{ width: 32, height: 32, fill: '#ABABBC' }, 32, '#ABABBC'],
  ])(
    'draws the face at the size and fill asked for (%j)',
    (props, size, fill) => {
      // The fill is looked for as a number with full alpha: #ABABBC is 0xFFABABBC, or 4289440700
      // in decimal. The empty props row checks the defaults, 103 and #E9EEF3.
      const { toJSON } = render(<FaceIcon {...props} />);
      const icon = screen.getByTestId('face-icon');
      expect([icon.props.width, icon.props.height]).toEqual([size, size]);
      // Colours reach the native side as opaque ARGB numbers.
      expect(JSON.stringify(toJSON())).toContain(
        String(0xff000000 + parseInt(fill.slice(1), 16)),
      );
    },
  );
});

describe('LogoTitle', () => {
  it.each([
    [
      'a logo',
      'https://acme.example/logo.png',
      undefined,
      { uri: 'https://acme.example/logo.png' },
      -28,
    ],
    ['no logo', null, undefined, undefined, -28],
    ['an empty URL, offset 0', '', 0, undefined, 0],
  ])('%s', (_name, logoUrl, offset, source, shift) => {
    // An undefined offset falls back to the default of -28, while 0 is a real value and is kept.
    // An empty URL counts as no logo, just like null.
    render(<LogoTitle logoUrl={logoUrl} offset={offset} />);
    const image = screen.getByTestId('logo-title');
    expect(image.props.source).toEqual(source);
    const style = flat(image.props.style);
    // Without a source the box keeps its width, so the header keeps its layout.
    expect(style.width).toBe(120);
    expect(style.transform).toEqual([{ translateX: shift }]);
  });
});

describe('buttons', () => {
  it.each([
    [
      'OutlineButton',
      (onPress: () => void, disabled: boolean) => (
        <OutlineButton title="SKIP" onPress={onPress} disabled={disabled} />
      ),
      'borderColor',
      '#1876D3',
    ],
    [
      'BlueButton',
      (onPress: () => void, disabled: boolean) => (
        <BlueButton title="ALLOW" onPress={onPress} disabled={disabled} />
      ),
      'backgroundColor',
      '#1976D3',
    ],
  ])(
    '%s is blue and pressable when enabled, grey and inert when disabled',
    (_name, make, colourProp, blue) => {
      // Both states go through the same steps; a new mock in each pass starts the press count at
      // zero.
      for (const disabled of [false, true]) {
        const onPress = jest.fn();
        render(make(onPress, disabled));
        const button = screen.getByRole('button');
        fireEvent.press(button);
        expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
        // The two buttons show their state in different style properties, so each row names the
        // one to read. Their blues differ as well, but the disabled grey is shared.
        expect(flat(button.props.style)[colourProp]).toBe(
          disabled ? '#ABABBC' : blue,
        );
        screen.unmount();
      }
    },
  );
});
