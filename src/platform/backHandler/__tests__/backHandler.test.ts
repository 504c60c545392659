// The back key: the phone's implementation over React Native's BackHandler, and the shared fake.
import { BackHandler } from 'react-native';
import { backHandler as fake, fakeBackHandler } from '../fake';

// Imported by its own path: the tests' mapping puts fakes only in place of "platform/X".
const { backHandler } = require('../index');

describe('the back key on the phone', () => {
  // Puts the real addEventListener back, so the spy set up in one test does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it("registers for React Native's hardware back press and removes that subscription", () => {
    const remove = jest.fn();
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockReturnValue({ remove });
    const handler = () => true;
    const subscription = backHandler.addBackListener(handler);
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    // The subscription has to stay in place until the caller ends it, so remove must still be
    // untouched here.
    expect(remove).not.toHaveBeenCalled();
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('the back key fake', () => {
  // Each row gives the handlers' answers in order of registration, the result of the press and the
  // indexes called. With [true, false], handler 1 is asked first and declines, then handler 0
  // takes the press, so the calls are [1, 0].
  it.each([
    ['no handler', [], false, []],
    ['one that declines', [false], false, [0]],
    ['the latest first, which takes it', [false, true], true, [1]],
    ['down to an earlier one that takes it', [true, false], true, [1, 0]],
  ])(
    'a press with %s',
    (_case, answers: boolean[], handled: boolean, called: number[]) => {
      const calls: number[] = [];
      answers.forEach((answer, i) =>
        fake.addBackListener(() => {
          calls.push(i);
          return answer;
        }),
      );
      expect(fakeBackHandler.press()).toBe(handled);
      expect(calls).toEqual(called);
    },
  );

  it('a removed handler is not called, and a second removal counts once', () => {
    const subscription = fake.addBackListener(() => true);
    subscription.remove();
    subscription.remove();
    // The removal count is module state in the fake, so exactly 1 holds only when the test starts
    // from a reset fake.
    expect(fakeBackHandler.removals()).toBe(1);
    expect(fakeBackHandler.listenerCount()).toBe(0);
    expect(fakeBackHandler.press()).toBe(false);
  });
});
