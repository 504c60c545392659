/*
 * Checks the timing of makeHandleLoading on a minimal class component, since the helper works
 * through a component's setState and its callback. Probe hands its handleLoading out on mount, and
 * the test then drives it from outside under fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { type HandleLoading, makeHandleLoading } from '../handleLoading';

class Probe extends React.Component<
  { onReady: (h: HandleLoading) => void },
  { loading: boolean }
> {
  state = { loading: false };
  handleLoading = makeHandleLoading(this);
  componentDidMount() {
    this.props.onReady(this.handleLoading);
  }
  render() {
    return <Text>{this.state.loading ? 'loading' : 'idle'}</Text>;
  }
}

describe('the sign-in loader switch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the follow-up 510 ms after the screen shows the new value, and not before', () => {
    let handleLoading: HandleLoading = () => undefined;
    render(<Probe onReady={h => (handleLoading = h)} />);
    // The expectation inside also proves that the new value is already on screen when the
    // follow-up runs.
    const followUp = jest.fn(() =>
      expect(screen.getByText('idle')).toBeTruthy(),
    );
    act(() => handleLoading(true));
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => handleLoading(false, followUp));
    expect(screen.getByText('idle')).toBeTruthy();
    // Stops 1 ms short of the 510 ms delay, so the next single step must trigger the call.
    act(() => jest.advanceTimersByTime(509));
    expect(followUp).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(followUp).toHaveBeenCalledTimes(1);
  });
});
