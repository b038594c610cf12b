import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** The longest side of a picture handed out, in pixels: larger ones are scaled down to it. */
const MAX_PICTURE_SIDE = 2000;

/** A picture was chosen but could not be turned into a JPEG file: it cannot be sent. */
export class UnreadablePictureError extends Error {
  constructor(cause: unknown) {
    super(
      `The picture could not be read: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'UnreadablePictureError';
  }
}

/**
 * The side to scale down so that neither side is over `MAX_PICTURE_SIDE`, the other side following
 * from the picture's ratio; null when the picture already fits (it is never scaled up).
 */
function downscaleFor(
  width: number,
  height: number,
): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_PICTURE_SIDE) return null;
  return width >= height ? { width: MAX_PICTURE_SIDE } : { height: MAX_PICTURE_SIDE };
}

/**
 * Re-encodes a picture as a JPEG file at `quality` (0 to 1), scaled down to `MAX_PICTURE_SIDE` when
 * larger, and gives its address: a file: path on a device, a blob: address in a browser. The picker
 * keeps a PNG, WebP or GIF source in its own format while the upload declares JPEG, and a phone's
 * photo is far larger than a document check needs.
 */
export async function toJpeg(uri: string, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  const rendered: ImageRef[] = [];
  try {
    // The size as the manipulator sees the picture, turned upright from its EXIF orientation: the
    // picker's own width and height may be those of the stored, unturned pixels.
    let image = await context.renderAsync();
    rendered.push(image);
    const resize = downscaleFor(image.width, image.height);
    if (resize !== null) {
      image = await context.resize(resize).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved.uri;
  } finally {
    for (const image of rendered) {
      image.release();
      // In a browser each rendering is also encoded as a PNG behind a blob: address, which holds
      // its memory until revoked; release() does nothing there.
      revokeBlob((image as { uri?: unknown }).uri);
    }
    context.release();
  }
}

function revokeBlob(uri: unknown): void {
  if (typeof uri === 'string' && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/**
 * One picture from the camera or the gallery as a JPEG file at most `MAX_PICTURE_SIDE` pixels on its
 * longest side, or null when none was taken. `quality` is its JPEG quality from 0 to 100: the
 * picker itself hands the original over untouched, so that the picture is compressed only once.
 * In a browser both sources are a file input (the camera one asks for capture where the device
 * can) and the path is a blob: address. A picture that cannot be converted raises an
 * `UnreadablePictureError`.
 */
export async function pickImage(source: ImageSource, quality: number): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const picked = result.assets[0].uri;
  try {
    return await toJpeg(picked, Math.min(Math.max(quality, 0), 100) / 100);
  } catch (error) {
    throw new UnreadablePictureError(error);
  } finally {
    // A browser's pick is a blob: address of the chosen file; only the JPEG made from it is kept.
    revokeBlob(picked);
  }
}
