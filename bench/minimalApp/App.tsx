/*
 * Draws a title and one button that does nothing when pressed; bench/firstLoad.ts waits for a
 * button with this text, so the wording must match its WELCOME.
 */
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

export function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.page}>
        <Text variant="headlineMedium">Лиснар</Text>
        <Button mode="contained" onPress={() => {}}>
          Установить PIN-код
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
