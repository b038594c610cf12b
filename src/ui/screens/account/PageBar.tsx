import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '#/core/navigation';
import { PageTopBar } from '#/ui/widgets/PageTopBar';

/** The top bar of a page opened over another, below the status bar: back arrow and title. */
export function PageBar({ title }: { title: string }) {
  const nav = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ marginTop: insets.top }}>
      <PageTopBar title={title} onBack={() => nav.goBack()} />
    </View>
  );
}
