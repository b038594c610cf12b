import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { RouteName } from '#/core/navigation';

export type MenuIcon = ComponentProps<typeof MaterialIcons>['name'];

export interface MenuEntry {
  icon: MenuIcon;
  title: string;
  subtitle: string;
  /** The page the row opens; the profile opens with no user id, the member's own. */
  route: Extract<RouteName, 'Profile' | 'Wallet' | 'Notifications' | 'Referral' | 'Settings'>;
}

/** The account menu, in display order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: 'person', title: 'Mon profil', subtitle: 'Stats et historique', route: 'Profile' },
  {
    icon: 'account-balance-wallet',
    title: 'Portefeuille',
    subtitle: 'Solde, dépôt, retrait',
    route: 'Wallet',
  },
  {
    icon: 'notifications',
    title: 'Notifications',
    subtitle: 'Tes alertes et messages',
    route: 'Notifications',
  },
  {
    icon: 'card-giftcard',
    title: 'Parrainage',
    subtitle: 'Invite des amis, gagne des bonus',
    route: 'Referral',
  },
  {
    icon: 'settings',
    title: 'Paramètres',
    subtitle: 'Sécurité, KYC, préférences',
    route: 'Settings',
  },
];

/**
 * What the sign-out dialog answered. Only an explicit yes signs out: "Annuler", a tap outside
 * the dialog and the back key all close it with something else.
 */
export function confirmsSignOut(answer: unknown): boolean {
  return answer === true;
}
