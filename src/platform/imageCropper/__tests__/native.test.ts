// The phone's rectangle cropper over a stand-in of @react-native-community/image-editor.
import ImageEditor from '@react-native-community/image-editor';
import { imageCropper } from '../index';

// Jest lifts this call above the imports, so the cropper under test and this test share one
// cropImage mock. It returns nothing by itself; each test that reaches it sets its result first.
jest.mock('@react-native-community/image-editor', () => ({
  __esModule: true,
  default: { cropImage: jest.fn() },
}));

// A turn goes through the image rotator first; its file goes once the crop has read it.
const turns: Array<[string, number]> = [];
jest.mock('../../imageRotator', () => ({
  imageRotator: {
    // Succeeds at once, within the call, and takes no failure callback, so the cropper goes
    // straight on to crop the turned file.
    rotateImage: (
      uri: string,
      angle: number,
      onSuccess: (uri: string) => void,
    ) => {
      turns.push([uri, angle]);
      onSuccess('file:///cache/turned.jpg');
    },
  },
}));
const removed: string[] = [];
jest.mock('../../localFiles', () => ({
  localFiles: {
    // Has to return a promise, since turnThenCrop chains a catch on the result without awaiting
    // it.
    remove: async (uri: string) => {
      removed.push(uri);
    },
  },
}));

const crop = ImageEditor.cropImage as jest.Mock;

// Drops the recorded calls and the set result. The turns and removed lists are not emptied here;
// they hold exact entries because only the last test passes a turn.
beforeEach(() => crop.mockReset());

describe('the rectangle cropper on the phone', () => {
  it("asks for the rectangle with its fractions, stretched, with no output size, at the scanned pages' quality", async () => {
    crop.mockResolvedValue({
      uri: 'file:///cache/crop.jpg',
      path: '/cache/crop.jpg',
    });
    await expect(
      imageCropper.cropImage('file:///p/page.jpg', {
        x: 10.25,
        y: 0.5,
        width: 3000.75,
        height: 2000.125,
      }),
    ).resolves.toBe('file:///cache/crop.jpg');
    // The quality is written out, so a change of the scanned pages' constant shows up here. An
    // extra option with a value, such as an output size, would fail the comparison too.
    expect(crop).toHaveBeenCalledWith('file:///p/page.jpg', {
      offset: { x: 10.25, y: 0.5 },
      size: { width: 3000.75, height: 2000.125 },
      resizeMode: 'stretch',
      quality: 0.5,
    });
  });

  it('makes a file URI of a bare path', async () => {
    crop.mockResolvedValue({ uri: '/cache/crop.jpg', path: '/cache/crop.jpg' });
    await expect(
      imageCropper.cropImage('file:///p/page.jpg', {
        x: 0,
        y: 0,
        width: 1,
        height: 1,
      }),
    ).resolves.toBe('file:///cache/crop.jpg');
  });

  // One row for each way checkCropRect refuses: zero width, negative height, NaN and Infinity. NaN
  // needs the finite check, because NaN <= 0 is false. The check throws inside an async method, so
  // the caller sees a rejection.
  it.each([
    { x: 0, y: 0, width: 0, height: 10 },
    { x: 0, y: 0, width: 10, height: -1 },
    { x: NaN, y: 0, width: 10, height: 10 },
    { x: 0, y: Infinity, width: 10, height: 10 },
  ])('refuses %o without asking the library', async rect => {
    await expect(
      imageCropper.cropImage('file:///p/page.jpg', rect),
    ).rejects.toThrow('Cannot crop');
    expect(crop).not.toHaveBeenCalled();
  });

  it('passes the library failure on', async () => {
    crop.mockRejectedValue(new Error('no such file'));
    await expect(
      imageCropper.cropImage('file:///p/gone.jpg', {
        x: 0,
        y: 0,
        width: 5,
        height: 5,
      }),
    ).rejects.toThrow('no such file');
  });

  it('crops the turned image for a turn, and lets the turned file go', async () => {
    // The empty path shows that a URI which already has the scheme is used alone.
    crop.mockResolvedValue({ uri: 'file:///cache/crop.jpg', path: '' });
    await expect(
      imageCropper.cropImage(
        'file:///p/page.jpg',
        { x: 0, y: 0, width: 30, height: 40 },
        90,
      ),
    ).resolves.toBe('file:///cache/crop.jpg');
    expect(turns).toEqual([['file:///p/page.jpg', 90]]);
    // The library must read the rotator's file; with the original URI the rectangle would lie in
    // the wrong pixels.
    expect(crop.mock.calls[0][0]).toBe('file:///cache/turned.jpg');
    await Promise.resolve();
    // The cropper does not wait for the removal, but the finally block calls it before the result
    // settles, so the entry is there by now.
    expect(removed).toEqual(['file:///cache/turned.jpg']);
  });
});
