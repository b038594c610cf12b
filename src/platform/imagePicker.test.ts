import * as ImagePicker from 'expo-image-picker';

// The Jest set-up swaps this adapter for a fake; these tests are about the real one.
jest.unmock('#/platform/imagePicker');

/**
 * The manipulator as its Android module behaves: `renderAsync` gives the picture at its current
 * size, `resize` with one side computes the other from the ratio (truncated), `saveAsync` writes a
 * file. `calls` records every step in order.
 */
const manipulator = {
  calls: [] as unknown[][],
  /** The picture's size as the manipulator loads it (EXIF orientation applied). */
  size: { width: 0, height: 0 },
  /** The size of the last file written, as "width x height". */
  saved: null as string | null,
  fail: null as 'manipulate' | 'render' | 'save' | null,
  /** As in a browser: each rendering is held at a blob: address, the file written is one too. */
  web: false,
  reset() {
    this.calls = [];
    this.size = { width: 0, height: 0 };
    this.saved = null;
    this.fail = null;
    this.web = false;
  },
};

jest.mock('expo-image-manipulator', () => {
  let renders = 0;
  const image = (width: number, height: number) => ({
    width,
    height,
    ...(manipulator.web ? { uri: `blob:http://127.0.0.1/render-${(renders += 1)}` } : {}),
    saveAsync: async (options: unknown) => {
      manipulator.calls.push(['save', options]);
      if (manipulator.fail === 'save') throw new Error('Could not write the file');
      manipulator.saved = `${width}x${height}`;
      const uri = manipulator.web
        ? 'blob:http://127.0.0.1/out'
        : 'file:///cache/ImageManipulator/out.jpg';
      return { uri, width, height };
    },
    release: () => manipulator.calls.push(['release image']),
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        manipulator.calls.push(['manipulate', uri]);
        if (manipulator.fail === 'manipulate') throw new Error('Unsupported source');
        let { width, height } = manipulator.size;
        const context = {
          resize(size: { width?: number; height?: number }) {
            manipulator.calls.push(['resize', size]);
            const ratio = width / height;
            if (size.width !== undefined)
              [width, height] = [size.width, Math.trunc(size.width / ratio)];
            else if (size.height !== undefined)
              [width, height] = [Math.trunc(size.height * ratio), size.height];
            return context;
          },
          renderAsync: async () => {
            manipulator.calls.push(['render']);
            if (manipulator.fail === 'render') throw new Error('Loading bitmap failed');
            return image(width, height);
          },
          release: () => manipulator.calls.push(['release context']),
        };
        return context;
      },
    },
  };
});

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// eslint-disable-next-line import/first
import { pickImage, toJpeg, UnreadablePictureError } from '#/platform/imagePicker';

const picker = jest.mocked(ImagePicker);
const PICKED = 'file:///cache/ImagePicker/picked.png';

beforeEach(() => {
  manipulator.reset();
  // The picker's mocks are made once for the file: their calls would add up across tests.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted: true,
  } as ImagePicker.PermissionResponse);
  const answer = {
    canceled: false,
    assets: [{ uri: PICKED, width: 1, height: 1 }],
  } as ImagePicker.ImagePickerResult;
  picker.launchImageLibraryAsync.mockResolvedValue(answer);
  picker.launchCameraAsync.mockResolvedValue(answer);
});

const isRelease = (call: unknown[]) => String(call[0]).startsWith('release');
const steps = () => manipulator.calls.filter((c) => !isRelease(c));
const releases = () => manipulator.calls.filter(isRelease).map((c) => c[0]);

describe('toJpeg', () => {
  test.each<[string, [number, number], { width: number } | { height: number } | null, string]>([
    ['a wide photo', [4000, 3000], { width: 2000 }, '2000x1500'],
    ['a tall screenshot', [1200, 3000], { height: 2000 }, '800x2000'],
    ['a square scan', [2500, 2500], { width: 2000 }, '2000x2000'],
    ['a picture just over the limit', [2001, 1000], { width: 2000 }, '2000x999'],
    ['a picture at the limit', [2000, 1000], null, '2000x1000'],
    ['a small picture', [640, 480], null, '640x480'],
    ['a one-pixel picture', [1, 1], null, '1x1'],
  ])(
    '%s (%p): scaled down only when over 2000 px, then saved as JPEG',
    async (_n, size, resize, out) => {
      manipulator.size = { width: size[0], height: size[1] };
      await expect(toJpeg(PICKED, 0.8)).resolves.toBe('file:///cache/ImageManipulator/out.jpg');
      const save = ['save', { format: 'jpeg', compress: 0.8 }];
      expect(steps()).toEqual(
        resize === null
          ? [['manipulate', PICKED], ['render'], save]
          : [['manipulate', PICKED], ['render'], ['resize', resize], ['render'], save],
      );
      expect(manipulator.saved).toBe(out);
      // Every native picture and the context are freed once the file is written.
      expect(releases()).toEqual([
        ...(resize ? ['release image'] : []),
        'release image',
        'release context',
      ]);
      expect(isRelease(manipulator.calls.at(-1)!)).toBe(true);
    },
  );

  test.each(['manipulate', 'render', 'save'] as const)(
    'a failure at "%s" reaches the caller, and what was made is freed',
    async (step) => {
      manipulator.size = { width: 4000, height: 3000 };
      manipulator.fail = step;
      await expect(toJpeg(PICKED, 0.8)).rejects.toThrow();
      expect(releases()).toEqual(
        {
          manipulate: [],
          render: ['release context'],
          save: ['release image', 'release image', 'release context'],
        }[step],
      );
      expect(manipulator.saved).toBeNull();
    },
  );
});

describe('pickImage', () => {
  test.each<[string, 'gallery' | 'camera', jest.Mock]>([
    ['the gallery', 'gallery', picker.launchImageLibraryAsync as jest.Mock],
    ['the camera', 'camera', picker.launchCameraAsync as jest.Mock],
  ])(
    'from %s: the original is taken untouched, then made a JPEG at the quality asked',
    async (_n, source, launch) => {
      manipulator.size = { width: 4000, height: 3000 };
      await expect(pickImage(source, 80)).resolves.toBe('file:///cache/ImageManipulator/out.jpg');
      expect(launch).toHaveBeenCalledTimes(1);
      expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
      expect(steps()).toEqual([
        ['manipulate', PICKED],
        ['render'],
        ['resize', { width: 2000 }],
        ['render'],
        ['save', { format: 'jpeg', compress: 0.8 }],
      ]);
    },
  );

  test("the size that counts is the upright one the manipulator loads, not the picker's", async () => {
    // A portrait photo stored sideways: the picker reports the stored 4000 × 3000.
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: PICKED, width: 4000, height: 3000 }],
    } as ImagePicker.ImagePickerResult);
    manipulator.size = { width: 3000, height: 4000 };
    await pickImage('camera', 80);
    expect(steps()).toContainEqual(['resize', { height: 2000 }]);
    expect(manipulator.saved).toBe('1500x2000');
  });

  test.each<[number, number]>([
    [80, 0.8],
    [100, 1],
    [0, 0],
    [150, 1],
    [-5, 0],
  ])('quality %p is saved as compress %p', async (quality, compress) => {
    manipulator.size = { width: 10, height: 10 };
    await pickImage('gallery', quality);
    expect(steps().at(-1)).toEqual(['save', { format: 'jpeg', compress }]);
  });

  test.each<[string, () => void]>([
    [
      'a cancelled gallery',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
    ],
    [
      'an empty answer',
      () =>
        picker.launchImageLibraryAsync.mockResolvedValue({
          canceled: false,
          assets: [],
        } as unknown as ImagePicker.ImagePickerResult),
    ],
  ])('%s gives null and converts nothing', async (_n, arrange) => {
    arrange();
    await expect(pickImage('gallery', 80)).resolves.toBeNull();
    expect(manipulator.calls).toEqual([]);
  });

  test('a refused camera permission gives null without opening the camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({
      granted: false,
    } as ImagePicker.PermissionResponse);
    await expect(pickImage('camera', 80)).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(manipulator.calls).toEqual([]);
  });

  test('a picker that fails raises its own error, not an unreadable picture', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('No activity for the picker'));
    const error = await pickImage('gallery', 80).catch((e: unknown) => e);
    expect(error).toEqual(new Error('No activity for the picker'));
    expect(error).not.toBeInstanceOf(UnreadablePictureError);
  });

  test.each(['manipulate', 'render', 'save'] as const)(
    'a picture that fails at "%s" raises an UnreadablePictureError',
    async (step) => {
      manipulator.size = { width: 800, height: 600 };
      manipulator.fail = step;
      const error = await pickImage('gallery', 80).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UnreadablePictureError);
      expect((error as Error).message).toMatch(/^The picture could not be read: /);
    },
  );
});

describe('what a pick leaves behind', () => {
  const PICKED_BLOB = 'blob:http://127.0.0.1/picked';

  beforeEach(() => {
    manipulator.web = true;
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: PICKED_BLOB, width: 4000, height: 3000 }],
    } as ImagePicker.ImagePickerResult);
  });

  test.each<[string, typeof manipulator.fail]>([
    ['once the JPEG is made', null],
    ['when it cannot be made', 'save'],
  ])(
    'in a browser, the chosen file and the full-size renderings are let go %s',
    async (_n, fail) => {
      manipulator.size = { width: 4000, height: 3000 };
      manipulator.fail = fail;
      const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const result = await pickImage('gallery', 80).catch((e: unknown) => e);
      // Only the JPEG file stays.
      if (fail === null) expect(result).toBe('blob:http://127.0.0.1/out');
      else expect(result).toBeInstanceOf(UnreadablePictureError);
      const revoked = revoke.mock.calls.map(([uri]) => uri);
      expect(revoked).toHaveLength(3);
      expect(revoked).toContain(PICKED_BLOB);
      expect(revoked.filter((uri) => /\/render-\d+$/.test(uri))).toHaveLength(2);
      expect(revoked).not.toContain('blob:http://127.0.0.1/out');
    },
  );

  test('on a device, with file: paths, nothing is revoked', async () => {
    manipulator.web = false;
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: PICKED, width: 4000, height: 3000 }],
    } as ImagePicker.ImagePickerResult);
    manipulator.size = { width: 4000, height: 3000 };
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    await pickImage('gallery', 80);
    expect(revoke).not.toHaveBeenCalled();
  });
});
