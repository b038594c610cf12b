import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { dataSaverOn } from '#/data/settings/dataSaver';

/**
 * Runs `refresh` each time the page comes back into view (not when it first opens), unless the
 * data saver is on: then a page's pull-to-refresh is how it fetches again.
 */
export function useRefreshOnFocus(refresh: () => void): void {
  const nav = useNavigation();
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  useEffect(() => {
    let left = false;
    const stopBlur = nav.addListener('blur', () => {
      left = true;
    });
    const stopFocus = nav.addListener('focus', () => {
      if (!left) return;
      left = false;
      if (!dataSaverOn()) latest.current();
    });
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [nav]);
}
