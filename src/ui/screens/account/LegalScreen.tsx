import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { push, type AppNavigation, type RootStackParamList } from '#/core/navigation';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';

import { legalDocuments, type LegalDocument } from './legalTexts';
import { PageBar } from './PageBar';

function _link(label: string, document: LegalDocument, nav: AppNavigation) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      onPress={() => push(nav, 'LegalDoc', { title: document.title, body: document.body })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name="description" size={24} color={AccentYellow} />
      <Text style={styles.rowLabel}>{label}</Text>
      <MaterialIcons name="chevron-right" size={24} color={Whites.w60} />
    </Pressable>
  );
}

/** Links to the terms of use, the privacy policy and the responsible gaming page. */
export function LegalScreen() {
  const nav = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <PageBar title="Mentions légales" />
      <ScrollView contentContainerStyle={styles.list}>
        {legalDocuments().map((document) => _link(document.label, document, nav))}
        <Text style={styles.footer}>© Vendaro. Tous droits réservés.</Text>
      </ScrollView>
    </View>
  );
}

/** One legal document: its title in the bar, its text below. */
export function _LegalDoc({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.page} testID="legal-doc">
      <PageBar title={title} />
      <ScrollView contentContainerStyle={styles.doc}>
        <Text style={styles.body}>{body}</Text>
      </ScrollView>
    </View>
  );
}

/** The page a legal row pushes: the document it was given. */
export function LegalDocPage() {
  const { title, body } = useRoute<RouteProp<RootStackParamList, 'LegalDoc'>>().params;
  return <_LegalDoc title={title} body={body} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: withOpacity(White, 0.05),
  },
  pressed: { opacity: 0.75 },
  rowLabel: { ...appTextStyle({ color: White, fontSize: 15, fontWeight: '500' }), flex: 1 },
  footer: {
    ...appTextStyle({ color: Whites.w38, fontSize: 11 }),
    textAlign: 'center',
    marginTop: 24,
  },
  doc: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  body: appTextStyle({ color: Whites.w70, fontSize: 14, height: 1.6 }),
});
