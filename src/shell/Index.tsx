import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../api/session';
import { colors, fontSizes } from '../ui/colors';

/** The first route: waits for the stored session to be checked, then leaves without a trace. */
export default function Index() {
  const { loading, token } = useAuth();

  if (loading) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.white} />
        <Text style={styles.text}>Φόρτωση...</Text>
      </View>
    );
  }
  return <Redirect href={token ? '/(tabs)' : '/(auth)/login'} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.brand900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: colors.white,
    fontSize: fontSizes.body,
    marginTop: 16,
  },
});
