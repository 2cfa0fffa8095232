import { useState } from 'react';
import { Text, View } from 'react-native';

import type { SessionController } from '../../state/session_controller';

let shellInstances = 0;

// Placeholder until the main shell lands; counts instances so the root's keying can be seen.
export function HomeShell(_props: { session: SessionController }) {
  const [instance] = useState(() => ++shellInstances);
  return (
    <View testID="home-shell">
      <Text>{`shell ${instance}`}</Text>
    </View>
  );
}
