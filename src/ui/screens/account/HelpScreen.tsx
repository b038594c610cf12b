import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '#/core/config';
import { AccentYellow, Black, White, Whites, appTextStyle, withOpacity } from '#/core/theme';
import { useSnackBar } from '#/ui/SnackBarHost';

import { PageBar } from './PageBar';

export interface FaqEntry {
  question: string;
  answer: string;
}

export const FAQ: readonly FaqEntry[] = [
  {
    question: 'Comment placer un pari ?',
    answer: 'Ouvre un pari, choisis POUR ou CONTRE, saisis ta mise et confirme.',
  },
  {
    question: 'Quel est le minimum de retrait ?',
    answer: '1 000 XOF. Les retraits sont validés sous 24h ouvrées.',
  },
  {
    question: 'Comment vérifier mon identité ?',
    answer: "Va dans Paramètres \u2192 Vérification d'identité et soumets pièce + selfie.",
  },
  {
    question: 'Puis-je annuler un pari placé ?',
    answer: 'Non, les paris sont fermes et définitifs une fois confirmés.',
  },
  {
    question: "J'ai oublié mon mot de passe",
    answer: 'Sur l\'écran de connexion, clique sur "Mot de passe oublié ?".',
  },
  {
    question: 'Quels moyens de paiement ?',
    answer: 'Wave, Orange Money, MTN MoMo et carte bancaire.',
  },
];

/** One question; each tile opens and closes on its own. */
function FaqTile({ entry }: { entry: FaqEntry }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={styles.tileHead}
      >
        <Text style={styles.question}>{entry.question}</Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={open ? AccentYellow : Whites.w60}
          testID="faq-arrow"
        />
      </Pressable>
      {open ? <Text style={styles.answer}>{entry.answer}</Text> : null}
    </View>
  );
}

/** Frequently asked questions and the support contact. */
export function HelpScreen() {
  const showSnackBar = useSnackBar();
  return (
    <View style={styles.page}>
      <PageBar title="Aide" />
      <ScrollView contentContainerStyle={styles.list}>
        {FAQ.map((entry) => (
          <FaqTile key={entry.question} entry={entry} />
        ))}
        <View style={styles.support}>
          <Text style={styles.supportTitle}>Pas trouvé ta réponse ?</Text>
          <Text style={styles.supportCaption}>Notre support répond sous 24h</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => showSnackBar(`Envoie un mail à ${config.supportEmail}`)}
            style={({ pressed }) => [styles.supportButton, pressed && styles.pressed]}
          >
            <MaterialIcons name="mail" size={18} color={White} />
            <Text style={styles.supportLabel}>Contacter le support</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 10 },
  tile: { borderRadius: 14, backgroundColor: withOpacity(White, 0.05), overflow: 'hidden' },
  tileHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  question: { ...appTextStyle({ color: White, fontSize: 14, fontWeight: '500' }), flex: 1 },
  answer: {
    ...appTextStyle({ color: Whites.w70, fontSize: 13, height: 1.45 }),
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  support: {
    marginTop: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(AccentYellow, 0.1),
    alignItems: 'center',
    padding: 20,
    gap: 6,
  },
  supportTitle: appTextStyle({ color: White, fontSize: 14, fontWeight: 'bold' }),
  supportCaption: appTextStyle({ color: Whites.w70, fontSize: 12 }),
  supportButton: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AccentYellow,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.85 },
  supportLabel: appTextStyle({ color: White, fontSize: 14, fontWeight: 'bold' }),
});
