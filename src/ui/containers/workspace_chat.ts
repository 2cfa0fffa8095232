import { useEffect, useRef, useState } from 'react';

import { ChatController } from '../../state/chat_controller';
import type { HomeController } from '../../state/home_controller';
import { SessionModes } from '../../state/session_modes';

/** The modes of the sessions started in one signed-in shell, whose one home controller keys it. */
const modesOfShell = new WeakMap<HomeController, SessionModes>();

function modesOf(home: HomeController): SessionModes {
  let modes = modesOfShell.get(home);
  if (modes === undefined) {
    modes = new SessionModes();
    modesOfShell.set(home, modes);
  }
  return modes;
}

/**
 * The chat of a running workspace with an image, over a channel of its own; none otherwise,
 * and then for the whole life of the screen, even if the workspace starts later.
 */
function makeChat(home: HomeController, workspaceId: string): ChatController | undefined {
  const workspace = home.workspace(workspaceId);
  const channel = home.openChatChannel();
  if (workspace !== undefined && workspace.running && workspace.image && channel !== undefined) {
    return new ChatController(channel, workspace, { modes: modesOf(home) });
  }
  if (channel !== undefined) {
    channel.close().catch(() => {});
    channel.dispose();
  }
  return undefined;
}

/**
 * The screen's own chat: made once with the screen, started after mounting and disposed (with
 * its channel) when the screen goes away. A development remount gets a fresh one rather than
 * the disposed one.
 */
export function useWorkspaceChat(
  home: HomeController,
  workspaceId: string,
): ChatController | undefined {
  const [chat, setChat] = useState(() => makeChat(home, workspaceId));
  const remake = useRef(() => makeChat(home, workspaceId));

  useEffect(() => {
    if (chat === undefined) return;
    if (chat.disposed) {
      setChat(remake.current());
      return;
    }
    chat.start();
    return () => chat.dispose();
  }, [chat]);

  return chat;
}
