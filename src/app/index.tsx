/*
 * Shows the app's name as fixed text at the root address, reading no state.
 */
import { Text, View } from 'react-native';

export default function HomeRoute() {
  return (
    <View>
      <Text>拾藏</Text>
    </View>
  );
}
