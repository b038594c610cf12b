import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { ConfigErrorPage } from '#/ConfigErrorPage';
import { ConfigError } from '#/core/configRules';
import { hideBootSplash } from '#/platform/bootSplash';
import { installSharedChunkLoader } from '#/platform/sharedChunk';

// Before any page is fetched: the chunk of code that later pages share comes first (web only).
installSharedChunkLoader();

// The app's modules read the configuration while they load. A setting the app cannot start with
// throws a ConfigError there: show a page that says so rather than a blank screen.
function loadRoot(): ComponentType {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here to catch its error
    return (require('#/main') as typeof import('#/main')).Root;
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    // For whoever deployed the build: the page itself stays non-technical.
    console.error(error.message);
    // The page's start artwork would stay above it: the splash screen that takes it away never comes.
    hideBootSplash();
    return ConfigErrorPage;
  }
}

registerRootComponent(loadRoot());
