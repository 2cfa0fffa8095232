import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import type { JsonObject, JsonValue } from '../../api/json';
import { ChannelState } from '../../remote/channel_state';
import type { AttentionController } from '../../state/attention_controller';
import type { ForegroundServiceController } from '../../state/foreground_service_controller';
import type { FakeChannel } from '../../state/testing/fake_channel';
import { AttentionScope } from '../attention/attention_scope';
import { BackgroundScope } from '../background/background_scope';
import type { RootStackParamList } from '../shell/navigation';
import { FakeBackButton } from '../testing/back_button';
import { HomeFixture, workspaceJson } from '../testing/home_fixture';
import { renderWithApp } from '../testing/render';
import { WorkspaceScreen } from './workspace_screen';

export { agentJson, workspaceJson } from '../testing/home_fixture';

/** An agent that can take a session: installed, signed in, reachable and up to date. */
export function readyAgent(fields: JsonObject = {}): JsonObject {
  return {
    name: 'Claude',
    installed: true,
    up_to_date: true,
    logged_in: true,
    api: 'reachable',
    ready: true,
    ...fields,
  };
}

/** The running workspace "ws-1" ("api") with one ready agent. */
export function runningWorkspace(fields: JsonObject = {}): JsonObject {
  return { ...workspaceJson({ id: 'ws-1', title: 'api', agents: [readyAgent()] }), ...fields };
}

function TabsPage({ workspaceId, session }: { workspaceId: string; session?: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <Text>tabs page</Text>
      <Button
        title="open"
        onPress={() => navigation.navigate('Workspace', { workspaceId, session })}
      />
    </>
  );
}

/**
 * The workspace screen pushed above a tabs page, over a home controller whose workstation is
 * online and a chat channel that the test drives, with a simulated Android back button.
 */
export class WorkspaceFixture {
  readonly home = new HomeFixture({ storedWorkstation: 'pc-1' });
  private readonly _back = new FakeBackButton();

  get homeChannel(): FakeChannel {
    return this.home.api.channels[0];
  }

  /** The channel the screen opened for its chat. */
  get chatChannel(): FakeChannel {
    const channel = this.home.api.channels[1];
    if (channel === undefined) throw new Error('no chat channel was opened');
    return channel;
  }

  /** Brings the home controller online with an overview of `workspaces`. */
  async online(workspaces: JsonObject[] = [runningWorkspace()]): Promise<void> {
    await this.home.showOnline(workspaces);
  }

  /**
   * Renders the tabs page and opens the workspace page above it, asked to open `session`, with
   * the shell's `attention` and `background` when given.
   */
  async open(
    workspaceId = 'ws-1',
    {
      session,
      attention,
      background,
    }: {
      session?: string;
      attention?: AttentionController;
      background?: ForegroundServiceController;
    } = {},
  ): Promise<void> {
    const home = this.home.home;
    const page = (id: string, wanted?: string) => (
      <AttentionScope value={attention}>
        <BackgroundScope value={background}>
          <WorkspaceScreen home={home} workspaceId={id} session={wanted} />
        </BackgroundScope>
      </AttentionScope>
    );
    renderWithApp(<TabsPage workspaceId={workspaceId} session={session} />, {
      navigation: { workspaceScreen: page },
    });
    fireEvent.press(await screen.findByText('open'));
    await act(async () => {});
  }

  /** The chat channel comes online and the session list is answered. */
  async chatOnline(sessions: JsonValue[] = []): Promise<void> {
    await act(async () => this.chatChannel.setState(ChannelState.online));
    await this.replyChat('agent-sessions', { sessions });
  }

  async replyChat(action: string, result: JsonValue): Promise<void> {
    await act(() => this.chatChannel.reply(action, result));
  }

  async replyHome(action: string, result: JsonValue): Promise<void> {
    await act(() => this.homeChannel.reply(action, result));
  }

  async failHome(action: string, error: unknown): Promise<void> {
    await act(() => this.homeChannel.fail(action, error));
  }

  /** Android's back button. */
  async pressBack(): Promise<void> {
    await act(async () => {
      this._back.press();
    });
  }

  /** Whether the page has closed and the tabs page shows again. */
  closed(): boolean {
    return screen.queryByText('tabs page') !== null && screen.queryByTestId('workspace') === null;
  }
}
