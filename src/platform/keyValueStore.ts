import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Plain (not secret) texts kept on the device: AsyncStorage on Android, localStorage on the web.
 * Android's AsyncStorage fails on a row of about 2 MB: keep each value small.
 */
export async function readValue(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function writeValue(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function deleteValue(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function listKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}
