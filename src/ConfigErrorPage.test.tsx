import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ConfigErrorPage } from '#/ConfigErrorPage';

test('the page says in French that the app cannot start, with nothing technical', () => {
  render(<ConfigErrorPage />);
  expect(screen.getByRole('header', { name: 'Configuration invalide' })).toBeTruthy();
  expect(
    screen.getByText(
      "L'application ne peut pas démarrer\u00a0: l'adresse de son serveur n'est pas valide. Réessaie plus tard.",
    ),
  ).toBeTruthy();
  expect(screen.queryByText(/apiBaseUrl|https|URL|error/i)).toBeNull();
});

/** Loads index.ts with the app module replaced; returns what it registered, or what it threw. */
function startWith(mainModule: () => object): { registered?: ComponentType; thrown?: unknown } {
  const registerRootComponent = jest.fn();
  let thrown: unknown;
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ registerRootComponent }));
    jest.doMock('#/main', mainModule);
    try {
      require('../index');
    } catch (error) {
      thrown = error;
    }
  });
  return { registered: registerRootComponent.mock.calls[0]?.[0], thrown };
}

describe('index.ts', () => {
  test('registers the app when its configuration loads', () => {
    const Root = () => null;
    expect(startWith(() => ({ Root }))).toEqual({ registered: Root, thrown: undefined });
  });

  test('registers the error page when the configuration is refused, and logs why', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = startWith(() => {
      // What config.ts does at load time with, say, a plain-http API in a release build.
      const { ConfigError: Refusal } = jest.requireActual('#/core/configRules');
      throw new Refusal('apiBaseUrl must use https in a release build: http://evil.example/api');
    });
    expect(outcome.thrown).toBeUndefined();
    render(<>{outcome.registered && <outcome.registered />}</>);
    expect(screen.getByText('Configuration invalide')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      'apiBaseUrl must use https in a release build: http://evil.example/api',
    );
  });

  test('any other failure while loading is not hidden behind that page', () => {
    const failure = new TypeError('boom');
    const outcome = startWith(() => {
      throw failure;
    });
    expect(outcome).toEqual({ registered: undefined, thrown: failure });
  });
});
