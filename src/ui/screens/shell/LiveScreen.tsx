import { StyleSheet, Text, View } from 'react-native';

import { Black, White } from '#/core/theme';

export function LiveScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.word}>Live</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Black, alignItems: 'center', justifyContent: 'center' },
  word: { color: White, fontSize: 16 },
});
