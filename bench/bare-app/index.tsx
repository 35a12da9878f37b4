import { Text, View } from 'react-native';

// The smallest expo-router page: the baseline the app's cold start is compared with.
export default function Bare() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare page</Text>
    </View>
  );
}
