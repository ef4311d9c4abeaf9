import { StorageService } from '../services/storage';
import { Registry } from '../state';
import { Controller } from '../state/controller';
import { hint, log, Logger } from '../utils/logger';

export const ACCESS_TOKEN = 'access_token';
export const INSTALL_ID = 'install_id';
export const IS_FIRST_OPEN = 'isFirstOpen';
export const CLOSE_NOVICE_TASK = 'close_NoviceTask';
/** Completion reports the server has not answered yet (a JSON list of task ids). */
export const REWARD_OUTBOX = 'reward_outbox';

/** The session in memory, mirrored to the key-value store. Registered once, never discarded. */
export class SystemStore extends Controller {
  /** "Bearer " + the server's access token, or "" when signed out. */
  token = '';
  installId = 0;

  constructor(readonly prefix: string = 'Bearer ') {
    super();
  }

  private get storage(): StorageService {
    return Registry.find(StorageService);
  }

  override onInit(): void {
    this.token = this.storage.getString(ACCESS_TOKEN);
    this.installId = this.storage.getInt(INSTALL_ID);
    Logger.addSecret(this.token);
    Logger.addSecret(this.rawToken(this.token));
    // The token itself is a secret: only its shape goes to the log.
    log('GetToken', hint(this.token));
  }

  async setToken(accessToken: string | null | undefined): Promise<boolean> {
    const raw = accessToken ?? '';
    Logger.addSecret(raw);
    this.token = raw !== '' ? this.prefix + raw : '';
    Logger.addSecret(this.token);
    return this.storage.setString(ACCESS_TOKEN, this.token);
  }

  /** Forgets the token in memory and in the store (logout). */
  async clearToken(): Promise<boolean> {
    this.token = '';
    return this.storage.remove(ACCESS_TOKEN);
  }

  async setInstallId(id: number): Promise<boolean> {
    this.installId = id;
    return this.storage.setInt(INSTALL_ID, id);
  }

  /** Marks that a login finished on this device. Read by presence only, so no token is kept here. */
  async setOpenApp(value: string | null | undefined): Promise<boolean> {
    return this.storage.setString(IS_FIRST_OPEN, value ? '1' : '');
  }

  isAuthenticated(): boolean {
    return this.storage.getString(ACCESS_TOKEN) !== '';
  }

  private rawToken(token: string): string {
    return token.startsWith(this.prefix) ? token.slice(this.prefix.length) : token;
  }
}
