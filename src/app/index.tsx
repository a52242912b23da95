import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="boot" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>KAVRO Portal is starting…</Text>
    </View>
  );
}
