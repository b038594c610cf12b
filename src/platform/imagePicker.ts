import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/**
 * One picture from the camera or the gallery; its local path, or null when none was taken.
 * `quality` is the compression quality from 0 to 100. In a browser both sources are a file input
 * (the camera one asks for capture where the device can); the path is then a blob: address.
 */
export async function pickImage(source: ImageSource, quality: number): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: Math.min(Math.max(quality, 0), 100) / 100,
  };
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0].uri;
}
