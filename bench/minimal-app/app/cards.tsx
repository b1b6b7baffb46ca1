/*
 * Draws a long list of generated Paper cards, which the web benchmark flings through to compare
 * its slowest frame with that of the app's gateway list. The entries are built once at module
 * load, so renders reuse the same array.
 */
import { FlatList, StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

// The scroll baseline: 500 Paper cards in a plain FlatList, each with a title, a subtitle and a line.
const ITEMS = Array.from({ length: 500 }, (_, i) => ({
  id: `card-${i}`,
  title: `Battery bank ${i + 1}`,
  subtitle: `VQ-ESP32-${(0xa1b2c3 + i).toString(16).toUpperCase()}`,
  line: `${(20 + ((i * 37) % 80)).toFixed(0)} % · ${(51 + (i % 30) / 10).toFixed(1)} V`,
}));

export default function Cards() {
  // The benchmark finds the scroller by `card-list` and entries by the prefix `card-card-`: an id
  // of `card-0` gives the test id `card-card-0`.
  return (
    <FlatList
      testID="card-list"
      data={ITEMS}
      keyExtractor={(item) => item.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Card testID={`card-${item.id}`} style={styles.card}>
          <Card.Title title={item.title} subtitle={item.subtitle} />
          <Card.Content>
            <Text variant="bodyMedium">{item.line}</Text>
          </Card.Content>
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { marginBottom: 12 },
});
