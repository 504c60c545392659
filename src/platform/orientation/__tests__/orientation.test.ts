/*
 * Checks that both calls reach the mocked director in order, the lock with the portrait value.
 */
import { orientation } from '../index';

const mockDirector = { calls: [] as unknown[][] };

// Jest lifts this call above the import; `mockDirector` is read only when a method runs.
jest.mock('react-native-orientation-director', () => ({
  __esModule: true,
  Orientation: { portrait: 1 },
  default: {
    lockTo: (...args: unknown[]) =>
      mockDirector.calls.push(['lockTo', ...args]),
    unlock: () => mockDirector.calls.push(['unlock']),
  },
}));

test('locks to portrait and unlocks through the orientation director', () => {
  orientation.lockToPortrait();
  orientation.unlockAllOrientations();
  expect(mockDirector.calls).toEqual([['lockTo', 1], ['unlock']]);
});
