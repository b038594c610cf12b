import type { PlaywrightTestConfig } from '@playwright/test';

/** The phone every browser suite drives: 412 x 915, touch, French, in Debian's chromium. */
export const phone: PlaywrightTestConfig['use'] = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
  locale: 'fr-FR',
  screenshot: 'only-on-failure',
  trace: 'off',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
};
