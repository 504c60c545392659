// The phone's image rotator over a stand-in of react-native-image-resizer.
import ImageResizer from '@bam.tech/react-native-image-resizer';
import { Image } from 'react-native';
import { imageRotator } from '../index';

jest.mock('@bam.tech/react-native-image-resizer', () => ({
  __esModule: true,
  default: { createResizedImage: jest.fn() },
}));

const resize = ImageResizer.createResizedImage as jest.Mock;

/**
 * Turns the two callbacks into a promise. The cast lets the tests pass angles that the type
 * forbids, such as 45.
 */
function turn(uri: string, angle: number): Promise<string> {
  return new Promise((resolve, reject) =>
    imageRotator.rotateImage(uri, angle as 90, resolve, reject),
  );
}

// The size is fixed at 4032 x 3024, so the longer side is 4032 in each test.
beforeEach(() => {
  resize.mockReset();
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(async () => ({ width: 4032, height: 3024 }));
});

describe('the image rotator on the phone', () => {
  it.each([
    [
      90,
      { uri: 'file:///cache/a.jpg', path: '/cache/a.jpg' },
      'file:///cache/a.jpg',
    ],
    [180, { uri: '/cache/b.jpg', path: '/cache/b.jpg' }, 'file:///cache/b.jpg'],
    [270, { uri: undefined, path: 'cache/c.jpg' }, 'file:///cache/c.jpg'],
  ])(
    'turns by %d degrees clockwise at full size and gives a file URI',
    async (angle, result, expected) => {
      resize.mockResolvedValue(result);
      await expect(turn('file:///p/page.jpg', angle)).resolves.toBe(expected);
      // The box is 4032 both ways because a quarter turn makes the picture 3024 x 4032; a square
      // of the longer side holds it either way round without shrinking it.
      expect(resize).toHaveBeenCalledWith(
        'file:///p/page.jpg',
        4032,
        4032,
        'JPEG',
        100,
        angle,
        null,
        false,
        { mode: 'contain', onlyScaleDown: true },
      );
    },
  );

  // 360 and -90 are refused too, as angles are compared as given and not brought into range.
  it.each([0, 45, 360, -90])(
    'refuses a turn by %d degrees without asking the library',
    async angle => {
      await expect(turn('file:///p/page.jpg', angle)).rejects.toThrow(
        `not ${angle}`,
      );
      expect(resize).not.toHaveBeenCalled();
    },
  );

  it('passes the library failure on as an error', async () => {
    // Rejects with a plain string, which toError wraps in an Error so that callers can read a
    // message.
    resize.mockRejectedValue('disk full');
    await expect(turn('file:///p/page.jpg', 90)).rejects.toThrow('disk full');
  });
});
