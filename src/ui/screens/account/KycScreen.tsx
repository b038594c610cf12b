import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { debugLog, errorText } from '#/core/log';
import type { AppNavigation } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { useMounted } from '#/core/useMounted';
import { actionFailureText } from '#/data/api/actionFailure';
import { serverMessage } from '#/data/api/client';
import { UserService, type KycDocType } from '#/data/services/userService';
import { pickImage, UnreadablePictureError } from '#/platform/imagePicker';
import { YellowButton } from '#/ui/screens/auth/authWidgets';

import {
  DOC_TYPES,
  MISSING_PICTURES,
  PICK_QUALITY,
  SEND_FAILED,
  SENT_MESSAGE,
  UNREADABLE_PICTURE,
  kycStatusOf,
  showsForm,
  statusBanner,
  type KycStatus,
} from './kycModel';
import { PageTopBar } from '#/ui/widgets/PageTopBar';

type Slot = 0 | 1 | 2;

/** The path of a picture the picker made into a JPEG file. */
type Picture = string;

const WHITE_5 = 'rgba(255, 255, 255, 0.05)';

function _statusBanner(status: KycStatus) {
  const banner = statusBanner(status);
  if (banner === null) return null;
  return (
    <View
      testID="kyc-status-banner"
      style={[styles.banner, { backgroundColor: withOpacity(banner.color, 0.12) }]}
    >
      <MaterialIcons name={banner.icon} size={24} color={banner.color} />
      <Text style={styles.bannerText}>{banner.text}</Text>
    </View>
  );
}

function _picker_tile(label: string, file: Picture | null, onTap: () => void) {
  const filled = file !== null;
  const text = filled ? `${label} ✓` : label;
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={({ pressed }) => [styles.tile, filled && styles.tileFilled, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={filled ? 'check-circle' : 'upload-file'}
        size={28}
        color={filled ? AccentYellow : Whites.w60}
      />
      <Text style={styles.tileLabel}>{text}</Text>
    </Pressable>
  );
}

/** Identity documents: the file's status, and the form to send them while it is open. */
export function KycScreen() {
  const nav = useNavigation<AppNavigation>();
  const isMounted = useMounted();
  const [_userService] = useState(() => new UserService());
  const [_docType, setDocType] = useState<KycDocType>('ID_CARD');
  const [_front, setFront] = useState<Picture | null>(null);
  const [_back, setBack] = useState<Picture | null>(null);
  const [_selfie, setSelfie] = useState<Picture | null>(null);
  const [_loading, setLoading] = useState(false);
  const [_message, setMessage] = useState<string | null>(null);
  const [_status, setStatus] = useState<KycStatus>('NONE');
  // Checked at the press itself, before any redraw could disable the button: one upload per press.
  const inFlight = useRef(false);
  // Status reads are numbered: once the documents went through, the answer to a read that left
  // before them must not bring the form back; a read made after them stands.
  const reads = useRef(0);
  const readsBeforeSend = useRef(-1);

  const _loadStatus = async () => {
    const read = ++reads.current;
    try {
      const record = await _userService.getKycStatus();
      if (isMounted() && read > readsBeforeSend.current) setStatus(kycStatusOf(record));
    } catch {
      // The form stays available with the status already known.
    }
  };

  // Read on opening and each time the page comes back into view: a review may have ended.
  useFocusEffect(
    useCallback(() => {
      void _loadStatus();
      // _loadStatus reads only refs and stable services.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  const _pick = async (slot: Slot, { fromCamera = false } = {}) => {
    let path: Picture | null;
    try {
      path = await pickImage(fromCamera ? 'camera' : 'gallery', PICK_QUALITY);
    } catch (error) {
      debugLog(`Image picker error: ${errorText(error)}`);
      // A refused permission or a picker that fails leaves the slot as it was; a picture that
      // cannot be read or converted too, and the member is told to choose another.
      if (error instanceof UnreadablePictureError && isMounted()) setMessage(UNREADABLE_PICTURE);
      return;
    }
    if (path === null || !isMounted()) return;
    if (slot === 0) setFront(path);
    else if (slot === 1) setBack(path);
    else setSelfie(path);
  };

  const _submit = async () => {
    if (inFlight.current) return;
    if (_front === null || _selfie === null) {
      setMessage(MISSING_PICTURES);
      return;
    }
    inFlight.current = true;
    setLoading(true);
    setMessage(null);
    try {
      await _userService.submitKyc(_docType, _front, _back ?? undefined, _selfie);
      readsBeforeSend.current = reads.current;
      if (!isMounted()) return;
      setStatus('PENDING');
      setLoading(false);
      setMessage(SENT_MESSAGE);
    } catch (error) {
      if (!isMounted()) return;
      // The network or the session first; else the server's own words when it has some.
      const own = actionFailureText(error, SEND_FAILED);
      const text = serverMessage(error);
      setMessage(own !== SEND_FAILED || text === undefined || text.trim() === '' ? own : text);
      setLoading(false);
    } finally {
      inFlight.current = false;
    }
  };

  const _form = () => [
    <Text key="doc-type-label" style={styles.sectionLabel}>
      TYPE DE DOCUMENT
    </Text>,
    <View key="doc-types" accessibilityRole="radiogroup">
      {DOC_TYPES.map(({ value, label }) => {
        const selected = value === _docType;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => setDocType(value)}
            style={styles.radioRow}
          >
            <MaterialIcons
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={selected ? AccentYellow : Whites.w70}
            />
            <Text style={styles.radioLabel}>{label}</Text>
          </Pressable>
        );
      })}
    </View>,
    <View key="tiles" style={styles.tiles}>
      {_picker_tile('Recto du document', _front, () => void _pick(0))}
      {_picker_tile('Verso (optionnel)', _back, () => void _pick(1))}
      {_picker_tile('Selfie avec document', _selfie, () => void _pick(2, { fromCamera: true }))}
    </View>,
    <View key="send" style={styles.send}>
      <YellowButton
        label="Envoyer mes documents"
        loading={_loading}
        onPress={() => void _submit()}
      />
    </View>,
  ];

  return (
    <SafeAreaView style={styles.page}>
      <PageTopBar title="Vérification d'identité" onBack={() => nav.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {_statusBanner(_status)}
        {_message !== null ? (
          <Text accessibilityRole="alert" style={styles.message}>
            {_message}
          </Text>
        ) : null}
        {showsForm(_status) ? _form() : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  content: { padding: 20, gap: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
  },
  bannerText: appTextStyle({ color: White, fontSize: 15, fontWeight: '500', flex: 1 }),
  message: appTextStyle({ color: AccentYellow, fontSize: 14 }),
  sectionLabel: appTextStyle({
    color: Whites.w54,
    fontSize: 11,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    marginTop: 4,
  }),
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  radioLabel: appTextStyle({ color: White, fontSize: 15 }),
  tiles: { gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 18,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: WHITE_5,
  },
  tileFilled: { borderColor: AccentYellow },
  tileLabel: appTextStyle({ color: White, fontSize: 14, flex: 1 }),
  pressed: { opacity: 0.8 },
  send: { marginTop: 8 },
});
