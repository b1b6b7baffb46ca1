/*
 * Shows a centred title and a button; the web benchmark times the start until the title's text
 * appears, so both must change together.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

export default function Home() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Minimal Expo app</Text>
      <Button mode="contained">Continue</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontFamily: 'IBMPlexSans_700Bold', fontSize: 24 },
});
