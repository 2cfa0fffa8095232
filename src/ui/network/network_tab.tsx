import React from 'react';
import { View } from 'react-native';

import type { HomeController } from '../../state/home_controller';

export function NetworkTab(props: { home: HomeController }) {
  void props;
  return <View />;
}
