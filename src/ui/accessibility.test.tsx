import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';
import axios from 'axios';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { config } from '#/core/config';
import { navigationRef, type RootStackParamList } from '#/core/navigation';
import { TOKEN_KEY } from '#/data/services/tokenStorage';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { mainReady, renderApp } from '#test/render';

/**
 * Every control a finger can press is one a screen reader can reach: it says what it is (a role)
 * and what it does (a label, or a visible text inside it), it holds no other control, and every
 * text field is named. Each page is drawn on the demo server's seed and walked as drawn.
 */

const ROLES = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'menuitem',
  'togglebutton',
  'imagebutton',
  'adjustable',
  'combobox',
  'search',
]);

type Host = typeof screen.root;

const isHost = (node: Host) => typeof node.type === 'string';

/** A host element that acts when tapped (Pressable and everything built on it, and switches). */
function acts(node: Host): boolean {
  if (!isHost(node) || node.type === 'TextInput') return false;
  const { props } = node;
  return (
    typeof props.onClick === 'function' ||
    (node.type === 'RCTSwitch' && typeof props.onChange === 'function')
  );
}

/** Left to screen readers: not drawn, or hidden from them together with what it holds. */
function hiddenFromReaders(node: Host): boolean {
  const { props } = node;
  return (
    props.accessibilityElementsHidden === true ||
    props['aria-hidden'] === true ||
    props.importantForAccessibility === 'no-hide-descendants'
  );
}

// Icon fonts draw their glyphs from the private use area: such a "text" names nothing.
const ICON_GLYPHS = /[\uE000-\uF8FF]/gu;

function textOf(node: Host | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join(' ');
}

function nameOf(node: Host): string {
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  const name = typeof label === 'string' && label.trim() !== '' ? label : textOf(node);
  return name.replace(ICON_GLYPHS, '').replace(/\s+/g, ' ').trim();
}

function shown(node: Host): string {
  const testID = node.props.testID ? ` testID=${String(node.props.testID)}` : '';
  const role = node.props.role ?? node.props.accessibilityRole;
  return `<${String(node.type)} role=${String(role)} name="${nameOf(node)}"${testID}>`;
}

/** What is wrong with the page drawn now; empty when nothing is. */
function accessibilityFaults(root: Host): string[] {
  const faults: string[] = [];
  const walk = (node: Host, control: Host | null) => {
    if (hiddenFromReaders(node)) return;
    let inside = control;
    if (acts(node) && node.props.accessible === false) {
      // Left out on purpose: fine as a part of a larger control that does the same, unreachable
      // on its own.
      if (!control) faults.push(`tappable but out of screen readers' reach: ${shown(node)}`);
    } else if (acts(node)) {
      const role = node.props.role ?? node.props.accessibilityRole;
      if (typeof role !== 'string' || !ROLES.has(role)) {
        faults.push(`no control role: ${shown(node)}`);
      }
      if (nameOf(node) === '') faults.push(`no name: ${shown(node)}`);
      if (control) faults.push(`control ${shown(node)} inside ${shown(control)}`);
      inside = node;
    } else if (node.type === 'TextInput') {
      const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
      if (typeof label !== 'string' || label.trim() === '') {
        faults.push(`text field without a label: ${shown(node)}`);
      }
    }
    for (const child of node.children) {
      if (typeof child !== 'string') walk(child, inside);
    }
  };
  walk(root, null);
  // A list repeats the fault of its rows: the first few are enough to read.
  const distinct = [...new Set(faults)];
  return distinct.length > 8
    ? [...distinct.slice(0, 8), `… and ${distinct.length - 8} more`]
    : distinct;
}

let server: ChildProcess;
let serverClosed: Promise<unknown>;
let api: string;
let token: string;

// The demo server in its own process, on a free port, started for tests (reset endpoint).
beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, PORT: '0', VENDARO_TEST: '1' },
  });
  serverClosed = new Promise((resolve) => server.once('close', resolve));
  const origin = await new Promise<string>((resolve, reject) => {
    server.on('message', (message: { type?: string; origin?: string }) => {
      if (message.type === 'listening' && message.origin) resolve(message.origin);
    });
    server.on('exit', (code) => reject(new Error(`demo server stopped (${code})`)));
  });
  api = `${origin}/api`;
}, 60_000);

// Waits for the server to be gone and its IPC channel closed ("close" comes after "exit", once the
// channel has ended), so that nothing of it keeps the Jest worker alive when the run ends.
afterAll(async () => {
  if (!server) return;
  if (server.exitCode === null && server.signalCode === null) server.kill();
  await serverClosed;
});

beforeEach(async () => {
  config.apiBaseUrl = api;
  // Back to the seed, which also closes every session: sign in again.
  await axios.post(`${api}/__test__/reset`, {});
  const login = await axios.post(`${api}/auth/login`, {
    email: 'demo@vendaro.app',
    password: 'Demo1234!',
  });
  token = (login.data as { access_token: string }).access_token;
});

type Route = keyof RootStackParamList;

interface PageCase {
  page: string;
  route: Route;
  params?: object;
  member: boolean;
  /** Resolves once the page shows what it loaded. */
  ready: () => Promise<unknown>;
  /** Brings up the part of the page to check (a tab, a sheet, a dialog). */
  open?: () => Promise<unknown>;
}

// Every ring, the page's and those of the pages under it (the home still loads beneath a page
// pushed over it): nothing is left to arrive after the check.
const loaded = () =>
  waitFor(() =>
    expect(screen.queryAllByLabelText(/^Chargement/, { includeHiddenElements: true })).toHaveLength(
      0,
    ),
  );
const text = (value: string | RegExp) => () => screen.findAllByText(value);
const testId = (value: string) => () => screen.findAllByTestId(value);
const press = async (element: Host) => {
  fireEvent.press(element);
  await act(async () => {});
};

const PAGES: PageCase[] = [
  { page: 'home, guest', route: 'Main', member: false, ready: testId('bet-card') },
  { page: 'home, member', route: 'Main', member: true, ready: testId('bet-card') },
  {
    page: 'my bets tab',
    route: 'Main',
    member: true,
    ready: mainReady,
    open: async () => {
      await press(screen.getByRole('tab', { name: 'Mes Paris' }));
      await screen.findAllByRole('tab', { name: 'Créés' });
    },
  },
  {
    page: 'account tab',
    route: 'Main',
    member: true,
    ready: mainReady,
    open: async () => {
      await press(screen.getByRole('tab', { name: 'Compte' }));
      await screen.findByTestId('account-screen');
    },
  },
  { page: 'login', route: 'Login', member: false, ready: text('Je me connecte') },
  { page: 'registration', route: 'Register', member: false, ready: text('CRÉER UN COMPTE') },
  {
    page: 'forgot password',
    route: 'ForgotPassword',
    member: false,
    ready: text('MOT DE PASSE OUBLIÉ'),
  },
  {
    page: 'code check',
    route: 'OtpVerification',
    params: { channel: 'EMAIL', target: 'demo@vendaro.app', purpose: 'TWO_FACTOR' },
    member: true,
    ready: text('VÉRIFICATION'),
  },
  {
    page: 'bet detail',
    route: 'BetDetail',
    params: { betId: 'bet-001' },
    member: true,
    ready: testId('bet-detail'),
  },
  {
    page: 'participation sheet',
    route: 'BetDetail',
    params: { betId: 'bet-001' },
    member: true,
    ready: testId('bet-detail'),
    open: async () => {
      await press(screen.getByRole('button', { name: /^POUR / }));
      await screen.findByTestId('sheet');
    },
  },
  {
    page: 'report dialog',
    route: 'BetDetail',
    params: { betId: 'bet-001' },
    member: true,
    ready: testId('bet-detail'),
    open: async () => {
      await press(screen.getByRole('button', { name: 'Signaler ce pari' }));
      await screen.findByText('Contenu inapproprié');
    },
  },
  { page: 'create bet', route: 'CreateBet', member: true, ready: text('Publier le pari') },
  { page: 'my bets page', route: 'MyBets', member: true, ready: text('Participations') },
  { page: 'wallet', route: 'Wallet', member: true, ready: testId('transaction-row') },
  { page: 'deposit', route: 'Deposit', member: true, ready: testId('deposit-screen') },
  { page: 'withdrawal', route: 'Withdraw', member: true, ready: testId('balance') },
  { page: 'history', route: 'TransactionHistory', member: true, ready: testId('transaction-row') },
  { page: 'own profile', route: 'Profile', member: true, ready: testId('profile-name') },
  {
    page: 'creator profile',
    route: 'Profile',
    params: { userId: 'usr-002' },
    member: true,
    ready: testId('profile-name'),
  },
  { page: 'settings', route: 'Settings', member: true, ready: text('Vendaro v1.0.0') },
  {
    page: 'deletion dialog',
    route: 'Settings',
    member: true,
    ready: text('Vendaro v1.0.0'),
    open: async () => {
      await press(screen.getByRole('button', { name: /^Supprimer mon compte/ }));
      await screen.findByTestId('delete-dialog');
    },
  },
  { page: 'security', route: 'Security', member: true, ready: text('CHANGER LE MOT DE PASSE') },
  { page: 'identity check', route: 'Kyc', member: true, ready: text("Vérification d'identité") },
  { page: 'referral', route: 'Referral', member: true, ready: testId('referral-code') },
  { page: 'notifications', route: 'Notifications', member: true, ready: testId('unread-dot') },
  {
    page: 'notification preferences',
    route: 'NotificationPreferences',
    member: true,
    ready: text('Enregistrer'),
  },
  {
    page: 'help',
    route: 'Help',
    member: true,
    ready: text('Contacter le support'),
  },
  { page: 'legal', route: 'Legal', member: true, ready: text('Mentions légales') },
  {
    page: 'legal text',
    route: 'LegalDoc',
    params: { title: 'CGU', body: 'Texte.' },
    member: true,
    ready: testId('legal-doc'),
  },
  {
    page: 'update required',
    route: 'UpdateRequired',
    params: { downloadUrl: 'https://example.invalid/app.apk', latestVersion: '2.0.0' },
    member: false,
    ready: text('Mise à jour requise'),
  },
];

test.each(PAGES)('$page: every control has a role and a name', async (page) => {
  if (page.member) fakeTokenStore.values.set(TOKEN_KEY, token);
  if (page.route === 'Main') {
    renderApp('Main');
  } else {
    // Opened over the main layout, the way the app reaches it.
    renderApp('Main');
    await mainReady();
    act(() => navigationRef.dispatch(StackActions.push(page.route, page.params)));
  }
  await page.ready();
  await loaded();
  if (page.open) {
    await page.open();
    await loaded();
  }
  expect(accessibilityFaults(screen.root)).toEqual([]);
});

test('the walk finds an unnamed icon button, a control without a role and a nested control', () => {
  // A small tree of what the check must refuse, drawn with the same pieces the pages use.
  render(
    <View>
      <Pressable accessibilityRole="button" onPress={() => {}} testID="unnamed">
        <MaterialIcons name="share" size={20} />
      </Pressable>
      <Pressable onPress={() => {}} testID="no-role">
        <Text>Voir</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => {}} testID="outer">
        <Text>Carte</Text>
        <Pressable accessibilityRole="button" onPress={() => {}} testID="inner">
          <Text>Pour</Text>
        </Pressable>
      </Pressable>
      <TextInput testID="field" />
      <Pressable accessible={false} onPress={() => {}} testID="unreachable">
        <Text>Plus</Text>
      </Pressable>
      {/* What passes: a named icon button, a part of a card's target, a decorative icon. */}
      <Pressable accessibilityRole="button" accessibilityLabel="Partager" onPress={() => {}}>
        <MaterialIcons name="share" size={20} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <Text>Pari</Text>
        <Pressable accessible={false} onPress={() => {}}>
          <Text>Pour</Text>
        </Pressable>
      </Pressable>
      <Pressable aria-hidden onPress={() => {}}>
        <MaterialIcons name="redeem" size={20} />
      </Pressable>
    </View>,
  );
  const faults = accessibilityFaults(screen.root);
  expect(faults).toEqual([
    expect.stringMatching(/^no name: .*testID=unnamed/),
    expect.stringMatching(/^no control role: .*testID=no-role/),
    expect.stringMatching(/^control .*testID=inner.* inside .*testID=outer/),
    expect.stringMatching(/^text field without a label: .*testID=field/),
    expect.stringMatching(/^tappable but out of screen readers' reach: .*testID=unreachable/),
  ]);
});
