/*
 * Checks the `renderWithApp` helper with its navigator on: `Opener` stands as the `Tabs` page, and
 * its two buttons reach the fake `openUrl` and the `Workspace` route.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { AppScope } from '../../app/app_scope';
import type { RootStackParamList } from '../shell/navigation';
import { renderWithApp } from './render';

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { config, openUrl } = AppScope.of();
  return (
    <>
      <Button
        title="open"
        onPress={() => navigation.navigate('Workspace', { workspaceId: 'w7' })}
      />
      <Button title="link" onPress={() => void openUrl(config.page('/legal/offer'))} />
      <Text>tabs page</Text>
    </>
  );
}

describe('renderWithApp', () => {
  it('pushes the workspace page and records opened links', async () => {
    const { services } = renderWithApp(<Opener />, { navigation: true });
    expect(await screen.findByText('tabs page')).toBeTruthy();
    fireEvent.press(screen.getByText('link'));
    // No wait is needed, as the fake `openUrl` records the address before anything asynchronous
    // happens.
    expect(services.opened).toEqual(['https://site.example/legal/offer']);
    fireEvent.press(screen.getByText('open'));
    // `navigation: true` carries no `workspaceScreen`, so the default probe is drawn and shows the
    // id `w7` as its text.
    expect(await screen.findByTestId('workspace-route')).toHaveTextContent('w7');
  });
});
