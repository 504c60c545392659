/*
 * Checks the mount guard through a small counter screen: its own mount step calls `super` first,
 * then work started from outside tries to change state both before and after the unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { GuardedScreen } from '../GuardedScreen';

/** A screen that counts in its own mount step and through work that ends later. */
class Counter extends GuardedScreen<{}, { count: number }> {
  /**
   * Hands the mounted instance to the test, which calls its methods directly, even after the
   * unmount.
   */
  static latest: Counter | null = null;
  state = { count: 0 };
  seenAtMount: boolean | null = null;

  componentDidMount() {
    super.componentDidMount();
    Counter.latest = this;
    // Read after the `super` call, which sets the flag; read before it, this would be false.
    this.seenAtMount = this.mounted;
  }

  laterWork() {
    this.update({ count: this.state.count + 1 });
    return this.mounted;
  }

  render() {
    return <Text>count {this.state.count}</Text>;
  }
}

test('state changes land while mounted and are dropped after the unmount', () => {
  const errors = jest.spyOn(console, 'error');
  const { unmount } = render(<Counter />);
  const counter = Counter.latest as Counter;
  expect(counter.seenAtMount).toBe(true);

  let stillMounted: boolean | undefined;
  act(() => {
    stillMounted = counter.laterWork();
  });
  expect(stillMounted).toBe(true);
  expect(screen.getByText('count 1')).toBeTruthy();

  unmount();
  expect(counter.laterWork()).toBe(false);
  expect(counter.state.count).toBe(1);
  expect(errors).not.toHaveBeenCalled();
});
