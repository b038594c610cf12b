import { StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { navigationRef } from '#/core/navigation';
import { setDataSaver } from '#/data/settings/dataSaver';
import { mainReady, renderApp } from '#test/render';

const mockRefresh = jest.fn();

jest.mock('#/ui/screens/bets/HomeScreen', () => ({
  HomeScreen: function Home() {
    const { useRefreshOnFocus } = jest.requireActual('#/ui/widgets/useRefreshOnFocus');
    useRefreshOnFocus(mockRefresh);
    return null;
  },
}));

beforeEach(() => mockRefresh.mockClear());

test.each([
  ['off: fetched again each time the page comes back', false, 2],
  ['on: never (a pull fetches)', true, 0],
])('data saver %s', async (_name, saver, times) => {
  if (saver) await setDataSaver(true);
  renderApp('Main');
  await mainReady();
  // Opening the page is not a return to it.
  expect(mockRefresh).not.toHaveBeenCalled();
  for (let i = 0; i < 2; i += 1) {
    act(() => navigationRef.dispatch(StackActions.push('Help')));
    act(() => navigationRef.goBack());
  }
  expect(mockRefresh).toHaveBeenCalledTimes(times);
});
