import type { SecureKeyValue } from './secure_kv/types';

export const SESSION_KEY = 'morvex.session';
export const WORKSTATION_KEY = 'morvex.workstation';

/** Every key the app has ever written; the platform store cannot enumerate its entries. */
const ALL_KEYS = [SESSION_KEY, WORKSTATION_KEY] as const;

/** The session token and the chosen workstation, in the device's secure store. */
export class SecureSessionStore {
  constructor(private readonly store: SecureKeyValue) {}

  /** Known without a read: a start-up finds no token. */
  get startsEmpty(): boolean {
    return this.store.forgetsOnReload === true;
  }

  async readToken(): Promise<string | undefined> {
    return (await this.store.get(SESSION_KEY)) ?? undefined;
  }

  writeToken(token: string): Promise<void> {
    return this.store.set(SESSION_KEY, token);
  }

  async readWorkstation(): Promise<string | undefined> {
    return (await this.store.get(WORKSTATION_KEY)) ?? undefined;
  }

  writeWorkstation(id: string | undefined): Promise<void> {
    return id === undefined
      ? this.store.delete(WORKSTATION_KEY)
      : this.store.set(WORKSTATION_KEY, id);
  }

  /** Deletes every entry of the store; one that cannot be deleted does not keep the rest. */
  async deleteAll(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const key of ALL_KEYS) {
      try {
        await this.store.delete(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  }
}
