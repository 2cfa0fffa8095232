import type { PermissionMode } from './chat_controller';

/**
 * The modes of the sessions started or resumed from this phone. The host's session list does
 * not say a session's mode, so this is the only place it is known; one store per signed-in shell
 * keeps it across the workspace pages opened meanwhile.
 */
export class SessionModes {
  private readonly _modes = new Map<string, PermissionMode>();

  remember(session: string, mode: PermissionMode): void {
    this._modes.set(session, mode);
  }

  /** None for a session this phone did not start, or started before the app last began. */
  of(session: string): PermissionMode | undefined {
    return this._modes.get(session);
  }
}
