import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { KycDocType } from '#/data/services/userService';

export type KycStatus = 'NONE' | 'PENDING' | 'APPROVED' | 'REJECTED';

export const DOC_TYPES: readonly { value: KycDocType; label: string }[] = [
  { value: 'ID_CARD', label: "Carte d'identité" },
  { value: 'PASSPORT', label: 'Passeport' },
  { value: 'DRIVING_LICENSE', label: 'Permis' },
];

export const MISSING_PICTURES = 'Recto + selfie obligatoires';
export const SENT_MESSAGE = 'Documents envoyés. Vérification sous 24-48h.';
export const SEND_FAILED = "Erreur lors de l'envoi";
export const UNREADABLE_PICTURE = 'Image illisible, choisissez-en une autre';

/** The picture compression quality asked of the picker, 0 to 100. */
export const PICK_QUALITY = 80;

/** The "status" of a status answer; missing, null, another type or an unknown value: "NONE". */
export function kycStatusOf(record: Record<string, unknown>): KycStatus {
  const status = record.status;
  return status === 'PENDING' || status === 'APPROVED' || status === 'REJECTED' ? status : 'NONE';
}

/** Approved and pending files are closed: no form. */
export function showsForm(status: KycStatus): boolean {
  return status !== 'APPROVED' && status !== 'PENDING';
}

export interface StatusBanner {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  text: string;
}

export function statusBanner(status: KycStatus): StatusBanner | null {
  switch (status) {
    case 'APPROVED':
      return { icon: 'verified', color: '#69F0AE', text: 'Identité vérifiée' };
    case 'PENDING':
      return { icon: 'hourglass-top', color: '#FFAB40', text: 'En cours de vérification' };
    case 'REJECTED':
      return {
        icon: 'error-outline',
        color: '#FF5252',
        text: 'Dossier rejeté — soumettez à nouveau',
      };
    default:
      return null;
  }
}
