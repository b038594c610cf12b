import { readFileSync } from 'node:fs';
import path from 'node:path';

test("the configuration error page is never hidden by the page's start artwork", () => {
  const page = readFileSync(path.resolve(__dirname, '..', 'public/index.html'), 'utf8');
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
  const registerRootComponent = jest.fn();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({ registerRootComponent }));
    jest.doMock('#/main', () => {
      const { ConfigError } = jest.requireActual('#/core/configRules');
      throw new ConfigError('apiBaseUrl must use https in a release build');
    });
    require('../index');
  });
  expect(registerRootComponent.mock.calls[0]?.[0]?.name).toBe('ConfigErrorPage');
  expect(logged).toHaveBeenCalled();
  expect(document.getElementById('boot-splash')).toBeNull();
});
