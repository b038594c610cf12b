const values = new Map<string, string>();

export const fakeTokenStore = {
  values,
  reset() {
    values.clear();
  },
};

export async function readSecure(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

export async function writeSecure(key: string, value: string): Promise<void> {
  values.set(key, value);
}

export async function deleteSecure(key: string): Promise<void> {
  values.delete(key);
}
