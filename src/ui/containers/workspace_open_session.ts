import { useEffect, useRef } from 'react';

import type { ChatController } from '../../state/chat_controller';

/**
 * Opens the session a notification named, once the chat's session list has it; gives up when
 * the loaded list lacks it. `done` is called either way, once.
 */
export function useOpenSession(
  chat: ChatController | undefined,
  session: string | undefined,
  done: () => void,
): void {
  const doneRef = useRef(done);
  useEffect(() => {
    doneRef.current = done;
  });

  useEffect(() => {
    if (chat === undefined || session === undefined) return;
    let finished = false;
    const finish = () => {
      finished = true;
      chat.removeListener(check);
      doneRef.current();
    };
    function check() {
      if (finished || chat === undefined) return;
      if (chat.session === session) return finish();
      if (!chat.online || chat.loadingSessions || chat.busy) return;
      const row = chat.sessions.find((candidate) => candidate.session === session);
      finish();
      if (row !== undefined) void chat.openRow(row);
    }
    chat.addListener(check);
    check();
    return () => chat.removeListener(check);
  }, [chat, session]);
}
