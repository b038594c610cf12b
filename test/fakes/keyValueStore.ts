const values = new Map<string, string>();

/** The device's plain key-value store in tests; `failing` makes every call raise, as a broken store does. */
export const fakeKeyValueStore = {
  values,
  failing: false,
  reset() {
    values.clear();
    this.failing = false;
  },
};

function check(): void {
  if (fakeKeyValueStore.failing) throw new Error('storage unavailable');
}

export async function readValue(key: string): Promise<string | null> {
  check();
  return values.get(key) ?? null;
}

export async function writeValue(key: string, value: string): Promise<void> {
  check();
  values.set(key, value);
}

export async function deleteValue(key: string): Promise<void> {
  check();
  values.delete(key);
}

export async function listKeys(): Promise<readonly string[]> {
  check();
  return [...values.keys()];
}
