import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet with plain text and no subject. */
export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
