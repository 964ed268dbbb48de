import { secureStorage } from '../../shell/platform';
import { Logger } from '../../shell/utils';

/** The one remembered password with the e-mail it belongs to, in secure credential storage. */
export const REMEMBERED_PASSWORD_SERVICE = 'mirevo.login.password';

export interface RememberedPassword {
  email: string;
  password: string;
}

export async function rememberPassword(email: string, password: string): Promise<void> {
  try {
    await secureStorage.setSecret(REMEMBERED_PASSWORD_SERVICE, JSON.stringify({ email, password }));
  } catch (err) {
    // The message of a storage error never holds the secret itself.
    Logger.log('rememberPassword failed', String((err as Error)?.name ?? 'error'));
  }
}

export async function forgetPassword(): Promise<void> {
  try {
    await secureStorage.removeSecret(REMEMBERED_PASSWORD_SERVICE);
  } catch (err) {
    Logger.log('forgetPassword failed', String((err as Error)?.name ?? 'error'));
  }
}

/** The remembered password, or null when none is kept or it cannot be read. */
export async function readRememberedPassword(): Promise<RememberedPassword | null> {
  let text: string | null;
  try {
    text = await secureStorage.getSecret(REMEMBERED_PASSWORD_SERVICE);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<RememberedPassword>;
    if (typeof value.email === 'string' && typeof value.password === 'string') {
      return { email: value.email, password: value.password };
    }
  } catch {
    // Unreadable: treated as none.
  }
  return null;
}
