import { Text, View } from 'react-native';

import type { SessionController } from '../../state/session_controller';

// Placeholder until the sign-in screen lands.
export function LoginScreen(_props: { session: SessionController }) {
  return (
    <View testID="login-screen">
      <Text>Morvex</Text>
    </View>
  );
}
