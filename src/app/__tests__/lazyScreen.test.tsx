/*
 * Drives `lazyScreen` with a load whose promise the test settles by hand, so that the spinner, the
 * loaded screen, the failure message and the retry can each be observed in turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { lazyScreen } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that the test settles by hand; counts how often it was asked. */
function manualLoad() {
  const control = {
    calls: 0,
    // Does nothing until a load has been started, so a test must render the screen before it
    // settles anything.
    settle: (_outcome: Error | null) => undefined as void,
  };
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      // Each call points `settle` at its own new promise; after a retry it therefore settles the
      // second fetch, not the one already rejected.
      control.calls += 1;
      control.settle = outcome =>
        outcome ? reject(outcome) : resolve(Greeting);
    });
  return { control, load };
}

afterEach(() => jest.restoreAllMocks());

describe('a screen fetched when first shown', () => {
  it('shows a spinner until its code has come, then the screen with its props', async () => {
    const { control, load } = manualLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Clara" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    control.settle(null);
    expect(await screen.findByText('Hello Clara')).toBeTruthy();
    expect(control.calls).toBe(1);
  });

  it('reports a failed fetch, says so, and fetches again on Try again', async () => {
    // React logs errors that a boundary catches, which would clutter the output of this expected
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { control, load } = manualLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Clara" />);
    control.settle(new Error('Failed to fetch dynamically imported module'));
    expect(
      await screen.findByText(
        'Whoops, looks like something went wrong. Please, try again.',
      ),
    ).toBeTruthy();
    expect(fakeErrorReporter.reports).toHaveLength(1);

    fireEvent.press(screen.getByText('Try again'));
    // The count must already be 2 here, or the next `settle` would go to the old promise.
    expect(control.calls).toBe(2);
    control.settle(null);
    expect(await screen.findByText('Hello Clara')).toBeTruthy();
  });
});
