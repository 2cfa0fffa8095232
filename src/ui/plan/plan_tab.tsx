import React from 'react';
import { View } from 'react-native';

import type { HomeController } from '../../state/home_controller';
import type { SessionController } from '../../state/session_controller';

export function PlanTab(props: { home: HomeController; session: SessionController }) {
  void props;
  return <View />;
}
