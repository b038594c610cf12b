import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { push, type AppNavigation } from '#/core/navigation';
import type { BetRecord } from '#/data/services/betsService';

/** A tap on a bet's card: its page opens over the current one, when the record has a text id. */
export function useOpenBet(): (bet: BetRecord) => void {
  const nav = useNavigation<AppNavigation>();
  return useCallback(
    (bet: BetRecord) => {
      const betId = bet.id;
      if (typeof betId === 'string') push(nav, 'BetDetail', { betId });
    },
    [nav],
  );
}
