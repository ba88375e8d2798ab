import { Text, View } from 'react-native';

export function HomePage() {
  return (
    <View>
      <Text>HomePage</Text>
    </View>
  );
}
