import type { BetRecord, BetsService } from '#/data/services/betsService';

export type MyBetsTabKey = 'created' | 'participations' | 'history';

export interface MyBetsTab {
  key: MyBetsTabKey;
  title: string;
  /** The member's list this tab shows. */
  load: (service: BetsService) => Promise<BetRecord[]>;
}

/** The three lists, in tab order. */
export const MY_BETS_TABS: readonly MyBetsTab[] = [
  { key: 'created', title: 'Créés', load: (service) => service.getMyCreated() },
  {
    key: 'participations',
    title: 'Participations',
    load: (service) => service.getMyParticipations(),
  },
  { key: 'history', title: 'Historique', load: (service) => service.getMyHistory() },
];

/** The id to open the detail with: only a text id can be. */
export function betIdOf(bet: BetRecord): string | null {
  return typeof bet.id === 'string' && bet.id !== '' ? bet.id : null;
}
