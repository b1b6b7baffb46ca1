import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

// The keystroke baseline: one controlled Paper text field and nothing that reads it.
export default function Field() {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput testID="plain-field" mode="outlined" label="Search" value={text} onChangeText={setText} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
});
