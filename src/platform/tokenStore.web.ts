// The browser has no secure store: the web build (development, demos, browser tests) keeps the
// value in localStorage under the same key.
export async function readSecure(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecure(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}
