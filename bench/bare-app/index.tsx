import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

// The smallest expo-router page with a field a user types into: the baseline
// the app's cold start is compared with (timed until the field answers typing).
export default function Bare() {
  const [email, setEmail] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare page</Text>
      <TextInput aria-label="Correo electrónico" value={email} onChangeText={setEmail} />
    </View>
  );
}
