import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'camera' | 'gallery';

/** One picture from the camera or the gallery; its local path, or null when none was taken. */
export async function pickImage(source: ImageSource, quality: number): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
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
