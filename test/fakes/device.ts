import { isWebUrl } from '#/platform/webUrl';

/** Records what the app asked of the device: opened addresses, shared texts, copies, pictures. */
export const fakeDevice = {
  versionName: '1.0.0',
  opened: [] as string[],
  /** Addresses for which the system finds no app: opening them fails (besides non-web schemes). */
  unopenable: new Set<string>(),
  shared: [] as string[],
  shareOutcome: 'shared' as 'shared' | 'copied',
  copied: [] as string[],
  pickedImage: null as string | null,
  reset() {
    this.versionName = '1.0.0';
    this.opened = [];
    this.unopenable = new Set();
    this.shared = [];
    this.shareOutcome = 'shared';
    this.copied = [];
    this.pickedImage = null;
  },
};

export const appInfo = {
  getVersionName: () => fakeDevice.versionName,
};

const openUrl = async (url: string) => {
  if (!isWebUrl(url)) throw new Error('Only http and https addresses can be opened');
  if (fakeDevice.unopenable.has(url)) throw new Error(`No activity found to open ${url}`);
  fakeDevice.opened.push(url);
};

export const urlLauncher = {
  isWebUrl,
  openUrl,
  openExternal: async (url: string) => {
    try {
      await openUrl(url);
    } catch {
      // as the real one: never throws
    }
  },
};

export const share = {
  shareText: async (text: string) => {
    fakeDevice.shared.push(text);
    return fakeDevice.shareOutcome;
  },
};

export const clipboard = {
  copyText: async (text: string) => {
    fakeDevice.copied.push(text);
  },
};

/** As the adapter's: a chosen picture that could not be made into a JPEG file. */
class UnreadablePictureError extends Error {
  constructor(cause: unknown) {
    super(`The picture could not be read: ${String(cause)}`);
    this.name = 'UnreadablePictureError';
  }
}

export const imagePicker = {
  UnreadablePictureError,
  pickImage: async () => fakeDevice.pickedImage,
};
