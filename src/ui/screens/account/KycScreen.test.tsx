import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { imagePicker as picker } from '#test/fakes/device';
import { fakeTokenStore } from '#test/fakes/tokenStore';
import { startStubServer, type StubReply } from '#test/httpStub';
import {
  JPEG,
  asRecorded,
  multipartParts,
  picture,
  pictureFetch,
  type FormPart,
} from '#test/multipart';
import { navigationRef } from '#/core/navigation';
import { currentRoute, renderApp } from '#test/render';

const stub = startStubServer();

const KYC = '/api/users/me/kyc';
const posts = () => stub.requests.filter((r) => r.method === 'POST' && r.path === KYC);
const gets = () => stub.requests.filter((r) => r.method === 'GET' && r.path === KYC);

const FORM_TEXTS = ['TYPE DE DOCUMENT', 'Envoyer mes documents'];
const sendButton = () => screen.getByRole('button', { name: 'Envoyer mes documents' });
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const tile = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${escaped(label)}`) });

beforeEach(() => {
  fakeTokenStore.values.set('jwt_token', 'tok-kyc');
  // The pictures are read back as the browser does, from their blob: addresses.
  jest.replaceProperty(Platform, 'OS', 'web');
  jest.spyOn(globalThis, 'fetch').mockImplementation(pictureFetch);
});

/** Opens the screen once its status answer (`reply`) has been taken in. */
async function openKyc(reply: StubReply = { json: { status: 'NONE' } }) {
  stub.on('GET /users/me/kyc', reply);
  renderApp('Kyc');
  await screen.findByText("Vérification d'identité");
  await waitFor(() => expect(gets()).toHaveLength(1));
  // Let the answer land before looking.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** The picker answers each call with the next of `paths` (null: the member cancels). */
function pickerAnswers(...paths: (string | null)[]) {
  const queue = [...paths];
  return jest.spyOn(picker, 'pickImage').mockImplementation(async () => queue.shift() ?? null);
}

async function choose(label: string) {
  fireEvent.press(tile(label));
  await screen.findByRole('button', { name: `${label} ✓` });
}

describe('KycScreen: status', () => {
  test.each<[string, StubReply, string | null, boolean]>([
    ['APPROVED', { json: { status: 'APPROVED' } }, 'Identité vérifiée', false],
    ['PENDING', { json: { status: 'PENDING' } }, 'En cours de vérification', false],
    ['REJECTED', { json: { status: 'REJECTED' } }, 'Dossier rejeté — soumettez à nouveau', true],
    ['NONE', { json: { status: 'NONE' } }, null, true],
    ['no status field', { json: {} }, null, true],
    ['a null status', { json: { status: null } }, null, true],
    ['an unknown status', { json: { status: 'EXPIRED' } }, null, true],
    ['a status of another type', { json: { status: 1 } }, null, true],
    ['a list instead of an object', { json: [{ status: 'APPROVED' }] }, null, true],
    ['a text body', { raw: 'APPROVED' }, null, true],
    ['a server error', { status: 500, json: { message: 'Panne' } }, null, true],
    ['a dropped connection', { destroy: true }, null, true],
  ])('%s', async (_name, reply, bannerText, formShown) => {
    await openKyc(reply);
    if (bannerText === null) {
      expect(screen.queryByTestId('kyc-status-banner')).toBeNull();
    } else {
      expect(within(screen.getByTestId('kyc-status-banner')).getByText(bannerText)).toBeTruthy();
    }
    for (const text of FORM_TEXTS) {
      if (formShown) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    // Failures of the status request are silent.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(gets()).toHaveLength(1);
    expect(gets()[0].headers.authorization).toBe('Bearer tok-kyc');
  });

  test('until the status answers, the form shows without a banner', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /users/me/kyc', async () => {
      await held;
      return { json: { status: 'APPROVED' } };
    });
    renderApp('Kyc');
    expect(await screen.findByText('Envoyer mes documents')).toBeTruthy();
    expect(screen.queryByTestId('kyc-status-banner')).toBeNull();
    release();
    expect(await screen.findByText('Identité vérifiée')).toBeTruthy();
    expect(screen.queryByText('Envoyer mes documents')).toBeNull();
  });
});

describe('KycScreen: the form', () => {
  test('three document types, identity card first and chosen', async () => {
    await openKyc();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
      "Carte d'identité",
      'Passeport',
      'Permis',
    ]);
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Permis' }));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([
      false,
      false,
      true,
    ]);
  });

  test('the document tiles open the gallery, the selfie tile the camera, at quality 80', async () => {
    await openKyc();
    const pick = pickerAnswers(picture('F'), picture('B'), picture('S'));
    await choose('Recto du document');
    await choose('Verso (optionnel)');
    await choose('Selfie avec document');
    expect(pick.mock.calls).toEqual([
      ['gallery', 80],
      ['gallery', 80],
      ['camera', 80],
    ]);
  });

  test('a cancelled pick leaves the tile empty; a failing picker is silent', async () => {
    await openKyc();
    const pick = jest
      .spyOn(picker, 'pickImage')
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('Camera permission denied'));
    fireEvent.press(tile('Recto du document'));
    fireEvent.press(tile('Selfie avec document'));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByRole('button', { name: 'Recto du document' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Selfie avec document' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each<[string, (string | null)[], string[]]>([
    ['no picture', [], []],
    ['the front alone', [picture('F')], ['Recto du document']],
    ['the selfie alone', [picture('S')], ['Selfie avec document']],
    [
      'front and back, no selfie',
      [picture('F'), picture('B')],
      ['Recto du document', 'Verso (optionnel)'],
    ],
  ])('with %s, "Recto + selfie obligatoires" and no request', async (_name, paths, labels) => {
    await openKyc();
    pickerAnswers(...paths);
    for (const label of labels) await choose(label);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Recto + selfie obligatoires')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    expect(sendButton()).not.toBeDisabled();
    expect(screen.queryByTestId('button-ring')).toBeNull();
  });
});

describe('KycScreen: sending', () => {
  const file = (name: string, fileName: string, content: string): FormPart => ({
    name,
    fileName,
    contentType: 'image/jpeg',
    content,
  });

  test.each<[string, string | null, string, string, FormPart[]]>([
    [
      'without a back picture: docType, front, selfie',
      null,
      "Carte d'identité",
      'ID_CARD',
      [
        { name: 'docType', content: 'ID_CARD' },
        file('front', 'front.jpg', 'FRONT'),
        file('selfie', 'selfie.jpg', 'SELFIE'),
      ],
    ],
    [
      'with a back picture: the back third',
      picture('BACK'),
      'Passeport',
      'PASSPORT',
      [
        { name: 'docType', content: 'PASSPORT' },
        file('front', 'front.jpg', 'FRONT'),
        file('back', 'back.jpg', 'BACK'),
        file('selfie', 'selfie.jpg', 'SELFIE'),
      ],
    ],
  ])('%s', async (_name, back, typeLabel, _type, parts) => {
    await openKyc({ json: { status: 'REJECTED' } });
    stub.on('POST /users/me/kyc', { status: 201, json: { status: 'PENDING' } });
    pickerAnswers(picture('FRONT'), ...(back ? [back] : []), picture('SELFIE'));
    fireEvent.press(screen.getByRole('radio', { name: typeLabel }));
    await choose('Recto du document');
    if (back) await choose('Verso (optionnel)');
    await choose('Selfie avec document');
    fireEvent.press(sendButton());

    expect(await screen.findByText('Documents envoyés. Vérification sous 24-48h.')).toBeTruthy();
    const [post] = posts();
    expect(posts()).toHaveLength(1);
    expect(post.headers.authorization).toBe('Bearer tok-kyc');
    expect(multipartParts(post)).toEqual(
      parts.map((p) => ({ fileName: undefined, contentType: undefined, ...p })),
    );
    // The pending banner replaces the red one; the form is gone; the status is not asked again.
    const banner = screen.getByTestId('kyc-status-banner');
    expect(within(banner).getByText('En cours de vérification')).toBeTruthy();
    expect(screen.queryByText('TYPE DE DOCUMENT')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Envoyer mes documents' })).toBeNull();
    expect(gets()).toHaveLength(1);
  });

  async function readyToSend() {
    await openKyc();
    pickerAnswers(picture('FRONT'), picture('SELFIE'));
    await choose('Recto du document');
    await choose('Selfie avec document');
  }

  test('two presses before the screen redraws send the documents once', async () => {
    await readyToSend();
    stub.on('POST /users/me/kyc', { status: 201, json: {} });
    const button = sendButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('En cours de vérification')).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  test('while the upload runs the button is disabled with a ring; the tiles stay usable', async () => {
    await readyToSend();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('POST /users/me/kyc', async () => {
      await held;
      return { status: 201, json: {} };
    });
    fireEvent.press(sendButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    const busy = screen.getByRole('button', { name: 'Envoyer mes documents' });
    expect(busy).toBeDisabled();
    expect(screen.getByTestId('button-ring')).toBeTruthy();
    expect(screen.queryByText('Envoyer mes documents')).toBeNull();
    fireEvent.press(busy);
    expect(tile('Verso (optionnel)')).not.toBeDisabled();
    release();
    expect(await screen.findByText('En cours de vérification')).toBeTruthy();
    expect(posts()).toHaveLength(1);
  });

  test.each<[string, StubReply]>([
    ['201 with a body', { status: 201, json: { status: 'PENDING' } }],
    ['204 without a body', { status: 204 }],
    ['200 with a text body', { status: 200, raw: 'ok' }],
    ['200 with a failure-looking body', { status: 200, json: { message: 'Erreur' } }],
  ])('a 2xx answer (%s) is a success', async (_name, reply) => {
    await readyToSend();
    stub.on('POST /users/me/kyc', reply);
    fireEvent.press(sendButton());
    expect(await screen.findByText('Documents envoyés. Vérification sous 24-48h.')).toBeTruthy();
    expect(screen.getByText('En cours de vérification')).toBeTruthy();
  });

  test.each<[string, StubReply, string]>([
    [
      'a 400 with a message',
      { status: 400, json: { message: 'Selfie illisible' } },
      'Selfie illisible',
    ],
    [
      'a 413 with a message',
      { status: 413, json: { message: 'Fichier trop volumineux' } },
      'Fichier trop volumineux',
    ],
    ['a 500 without a message', { status: 500, json: {} }, "Erreur lors de l'envoi"],
    [
      'a message that is not a text',
      { status: 400, json: { message: 42 } },
      "Erreur lors de l'envoi",
    ],
    ['an empty message', { status: 400, json: { message: '' } }, "Erreur lors de l'envoi"],
    ['a text body', { status: 502, raw: 'Bad gateway' }, "Erreur lors de l'envoi"],
    ['a list body', { status: 400, json: [{ message: 'x' }] }, "Erreur lors de l'envoi"],
    [
      'a dropped connection',
      { destroy: true },
      "Erreur lors de l'envoi · Pas de connexion internet",
    ],
  ])(
    '%s: its own text; the form keeps the pictures for another try',
    async (_name, reply, text) => {
      await readyToSend();
      stub.on('POST /users/me/kyc', reply);
      fireEvent.press(sendButton());
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByTestId('kyc-status-banner')).toBeNull();
      expect(sendButton()).not.toBeDisabled();
      expect(screen.getByRole('button', { name: 'Recto du document ✓' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Selfie avec document ✓' })).toBeTruthy();

      stub.on('POST /users/me/kyc', { status: 201, json: {} });
      fireEvent.press(sendButton());
      expect(await screen.findByText('En cours de vérification')).toBeTruthy();
      expect(posts()).toHaveLength(2);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  test('a late status answer "NONE" after a successful upload leaves the pending banner', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    stub.on('GET /users/me/kyc', async () => {
      await held;
      return { json: { status: 'NONE' } };
    });
    renderApp('Kyc');
    await screen.findByText('Envoyer mes documents');
    pickerAnswers(picture('FRONT'), picture('SELFIE'));
    await choose('Recto du document');
    await choose('Selfie avec document');
    stub.on('POST /users/me/kyc', { status: 201, json: {} });
    fireEvent.press(sendButton());
    expect(await screen.findByText('En cours de vérification')).toBeTruthy();

    release();
    await waitFor(() => expect(gets()).toHaveLength(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText('En cours de vérification')).toBeTruthy();
    expect(screen.queryByText('Envoyer mes documents')).toBeNull();
  });

  test('each part is the JPEG file the picker made, declared image/jpeg', async () => {
    await openKyc();
    stub.on('POST /users/me/kyc', { status: 201, json: {} });
    pickerAnswers(picture(JPEG), picture(JPEG), picture(JPEG));
    await choose('Recto du document');
    await choose('Verso (optionnel)');
    await choose('Selfie avec document');
    fireEvent.press(sendButton());
    expect(await screen.findByText('En cours de vérification')).toBeTruthy();
    expect(JPEG.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(multipartParts(posts()[0]).slice(1)).toEqual(
      ['front', 'back', 'selfie'].map((name) => ({
        name,
        fileName: `${name}.jpg`,
        contentType: 'image/jpeg',
        content: asRecorded(JPEG),
      })),
    );
  });

  test.each(['Recto du document', 'Verso (optionnel)', 'Selfie avec document'])(
    'a picture that cannot be made a JPEG (%s) leaves its slot as it was and says so',
    async (unreadable) => {
      await openKyc();
      stub.on('POST /users/me/kyc', { status: 201, json: {} });
      const failing = () =>
        jest.spyOn(picker, 'pickImage').mockImplementationOnce(async () => {
          throw new picker.UnreadablePictureError(new Error('Loading bitmap failed'));
        });
      // An empty slot stays empty.
      failing();
      fireEvent.press(tile(unreadable));
      expect(await screen.findByText('Image illisible, choisissez-en une autre')).toBeTruthy();
      expect(screen.getByRole('button', { name: unreadable })).toBeTruthy();
      expect(screen.queryByRole('button', { name: `${unreadable} ✓` })).toBeNull();

      // A chosen picture stays the one sent when its replacement cannot be read.
      pickerAnswers(picture('A'), picture('B'), picture('C'));
      await choose('Recto du document');
      await choose('Verso (optionnel)');
      await choose('Selfie avec document');
      stub.on('POST /users/me/kyc', { status: 400, json: { message: 'Refusé' } });
      fireEvent.press(sendButton());
      expect(await screen.findByText('Refusé')).toBeTruthy();
      failing();
      fireEvent.press(tile(`${unreadable} ✓`));
      expect(await screen.findByText('Image illisible, choisissez-en une autre')).toBeTruthy();
      expect(screen.getByRole('button', { name: `${unreadable} ✓` })).toBeTruthy();
      stub.on('POST /users/me/kyc', { status: 201, json: {} });
      fireEvent.press(sendButton());
      expect(await screen.findByText('En cours de vérification')).toBeTruthy();
      const files = multipartParts(posts()[1]).filter((p) => p.fileName !== undefined);
      expect(files.map((p) => [p.name, p.content])).toEqual([
        ['front', 'A'],
        ['back', 'B'],
        ['selfie', 'C'],
      ]);
      expect(posts()).toHaveLength(2);
    },
  );

  test('on a device too, a picture that cannot be made a JPEG is never sent', async () => {
    // A device's form takes any { uri } part; only the screen can hold such a picture back.
    jest.replaceProperty(Platform, 'OS', 'android');
    await openKyc();
    stub.on('POST /users/me/kyc', { status: 201, json: {} });
    jest
      .spyOn(picker, 'pickImage')
      .mockRejectedValueOnce(new picker.UnreadablePictureError(new Error('Loading bitmap failed')))
      .mockResolvedValueOnce('file:///cache/ImageManipulator/selfie.jpg');
    fireEvent.press(tile('Recto du document'));
    expect(await screen.findByText('Image illisible, choisissez-en une autre')).toBeTruthy();
    await choose('Selfie avec document');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Recto + selfie obligatoires')).toBeTruthy();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(posts()).toHaveLength(0);
  });

  test('the status is read again each time the page comes back into view', async () => {
    await openKyc({ json: { status: 'PENDING' } });
    expect(await screen.findByText('En cours de vérification')).toBeTruthy();
    stub.on('GET /users/me/kyc', { json: { status: 'APPROVED' } });
    act(() => navigationRef.dispatch(StackActions.push('ForgotPassword')));
    await waitFor(() => expect(currentRoute()).toBe('ForgotPassword'));
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Identité vérifiée')).toBeTruthy();
    expect(gets()).toHaveLength(2);
  });

  test('a picture that cannot be read is a failed send, with no request', async () => {
    await openKyc();
    pickerAnswers(picture('FRONT'), 'blob:http://elsewhere/gone');
    await choose('Recto du document');
    await choose('Selfie avec document');
    fireEvent.press(sendButton());
    expect(await screen.findByText("Erreur lors de l'envoi")).toBeTruthy();
    expect(posts()).toHaveLength(0);
  });
});
