import { StyleSheet, View } from 'react-native';

import { PageBackground } from '#/core/theme';
import { CustomAppBar } from '#/ui/widgets/CustomAppBar';

export function HomeScreen() {
  return (
    <View style={styles.page}>
      <CustomAppBar />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PageBackground },
});
