import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export default function SheetsListScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Ημερήσια Φύλλα</Text>
    </View>
  );
}
