import { KEYBOARD as CREATION } from '@/screens/Auth/CreatePin';
import { KEYBOARD as GATE } from '@/screens/Auth/PinGate/PinGate';
import { typedKeyValue } from '../typedKey';

describe('a keyboard key on a PIN pad', () => {
  it.each([
    ['0', CREATION, '0'],
    ['7', GATE, '7'],
    ['Backspace', CREATION, '<'],
    // The gate has no backspace key, and no key stands for letters or the special keys.
    ['Backspace', GATE, null],
    ['a', CREATION, null],
    ['<', CREATION, null],
    [' ', CREATION, null],
    ['Enter', GATE, null],
    ['12', GATE, null],
  ])('%p on its table gives %p', (key, keyboard, value) => {
    expect(typedKeyValue(key, keyboard)).toBe(value);
  });
});
