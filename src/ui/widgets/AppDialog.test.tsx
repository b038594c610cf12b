import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '#/ui/paperTheme';
import { fakeBackButton } from '#test/fakes/backButton';

import { AppDialog } from './AppDialog';

/** A dialog and its opener; "Actualiser" redraws it alone, as a screen that gets an answer would. */
function Part({ title, danger, closed }: { title: string; danger?: boolean; closed: string[] }) {
  const [open, setOpen] = useState(false);
  const [round, setRound] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
        <Text>{`Ouvrir ${title}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setRound(round + 1)}>
        <Text>{`Actualiser ${title}`}</Text>
      </Pressable>
      {/* A fresh callback at each redraw, as the screens pass them. */}
      <AppDialog
        visible={open}
        onDismiss={() => {
          closed.push(title);
          setOpen(false);
        }}
        title={title}
        message={`Tour ${round}`}
        action={{
          label: `Valider ${title}`,
          kind: danger ? 'danger' : 'text',
          onPress: () => setOpen(false),
        }}
      />
    </>
  );
}

/** Two dialogs that may be shown together, and the titles of those that the dismissal closed. */
function TwoDialogs({ closed }: { closed: string[] }) {
  return (
    <PaperProvider theme={paperTheme}>
      <Part title="Premier" closed={closed} />
      <Part title="Second" danger closed={closed} />
    </PaperProvider>
  );
}

const shown = (title: string) => screen.queryByText(title) !== null;

async function open(title: 'Premier' | 'Second') {
  fireEvent.press(screen.getByText(`Ouvrir ${title}`));
  await waitFor(() => expect(shown(title)).toBe(true));
}

describe('AppDialog and the back action', () => {
  test('with two dialogs up, back closes the one opened last, then the other, then goes on', async () => {
    const closed: string[] = [];
    render(<TwoDialogs closed={closed} />);
    await open('Premier');
    await open('Second');
    // The first one redrawn with a new callback stays beneath.
    fireEvent.press(screen.getByText('Actualiser Premier'));
    await waitFor(() => expect(screen.getByText('Tour 1')).toBeTruthy());

    act(() => expect(fakeBackButton.press()).toBe(true));
    await waitFor(() => expect(shown('Second')).toBe(false));
    expect(shown('Premier')).toBe(true);
    expect(closed).toEqual(['Second']);

    act(() => expect(fakeBackButton.press()).toBe(true));
    await waitFor(() => expect(shown('Premier')).toBe(false));
    expect(closed).toEqual(['Second', 'Premier']);

    expect(fakeBackButton.press()).toBe(false);
    expect(closed).toEqual(['Second', 'Premier']);
  });

  test.each<[string, (view: ReturnType<typeof render>) => void, string[]]>([
    ['"Annuler"', () => fireEvent.press(screen.getByText('Annuler')), ['Second']],
    ['its action', () => fireEvent.press(screen.getByText('Valider Second')), []],
    ['the page going away', (view) => view.unmount(), []],
  ])('once closed by %s, the dialog leaves the back action alone', async (_n, close, after) => {
    const closed: string[] = [];
    const view = render(<TwoDialogs closed={closed} />);
    await open('Second');
    act(() => close(view));
    expect(fakeBackButton.press()).toBe(false);
    expect(closed).toEqual(after);
  });

  test('a dialog opened again handles back again', async () => {
    const closed: string[] = [];
    render(<TwoDialogs closed={closed} />);
    await open('Second');
    fireEvent.press(screen.getByText('Valider Second'));
    await waitFor(() => expect(shown('Second')).toBe(false));
    await open('Second');
    act(() => expect(fakeBackButton.press()).toBe(true));
    await waitFor(() => expect(shown('Second')).toBe(false));
    expect(closed).toEqual(['Second']);
  });
});
