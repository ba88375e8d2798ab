import { Text, View } from 'react-native';

export function ProfilePage() {
  return (
    <View>
      <Text>ProfilePage</Text>
    </View>
  );
}
