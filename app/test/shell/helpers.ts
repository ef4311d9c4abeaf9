// Shared by the navigation-shell tests: links encrypted as the operator's link builder does.
import { createCipheriv } from 'node:crypto';
import { overrideSettings } from '../../src/settings';
import { EncryptUtils } from '../../src/utils/encrypt';

export const TEST_KEY = 'k3yForShellTst16';
export const TEST_IV = 'iv4ShellTests016';

/** Points the cipher at a fixed key and vector (no server involved). */
export function useTestCipher(): void {
  overrideSettings({ aesKey: TEST_KEY, aesIv: TEST_IV });
  EncryptUtils.reset();
}

/** Base64 of AES-128-CTR over `plain`, as the server and link builders write it. */
export function encrypt(plain: string, key = TEST_KEY, iv = TEST_IV): string {
  const cipher = createCipheriv('aes-128-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** The "params" query value for `args`, percent-encoded. */
export function linkParams(args: unknown, key?: string, iv?: string): string {
  return encodeURIComponent(encrypt(JSON.stringify(args), key, iv));
}
