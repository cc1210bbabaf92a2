/**
 * The login screen's remembered credentials (`savedCredentials`, JSON of `username` and
 * `password` in the protected storage). They live here rather than with the login screen because
 * a password change forgets the password they hold.
 */
import { logger as appLogger, type Logger } from '@/platform/logger'
import { secureStorage as appSecureStorage, type SecureStorage } from '@/platform/secure-storage'
import { storage as appStorage, StorageKeys, type KeyValueStorage } from '@/platform/storage'

const KEY = StorageKeys.savedCredentials

export interface CredentialStores {
  storage: KeyValueStorage
  secureStorage: SecureStorage
  logger: Logger
}

const APP_STORES: CredentialStores = { storage: appStorage, secureStorage: appSecureStorage, logger: appLogger }

/**
 * The remembered credentials' text. A copy left in plain local storage by an older version is
 * moved into the protected storage first; should that move fail, the plain copy is kept (and
 * still used) so that nothing is lost.
 */
export async function readSavedCredentials(stores: CredentialStores): Promise<string> {
  const plain = stores.storage.get(KEY)
  if (plain) {
    try {
      await stores.secureStorage.set(KEY, plain)
      stores.storage.remove(KEY)
    } catch (err) {
      stores.logger.error('login', '记住的账号迁移到加密存储失败', err)
      return plain
    }
  }
  return stores.secureStorage.get(KEY)
}

/** The record of a remembered text, a field that is no text read as empty; throws on text that is not JSON. */
export function parseSavedCredentials(text: string): { username: string; password: string } {
  const record = JSON.parse(text) as { username?: unknown; password?: unknown } | null
  return {
    username: typeof record?.username === 'string' ? record.username : '',
    password: typeof record?.password === 'string' ? record.password : '',
  }
}

/**
 * After a successful password change the remembered password would fail the next sign-in: it
 * goes, and the account name stays for the login form. Never rejects; a failure is logged.
 */
export async function forgetSavedPassword(stores: CredentialStores = APP_STORES): Promise<void> {
  try {
    const saved = await readSavedCredentials(stores)
    if (saved) {
      let username = ''
      try {
        username = parseSavedCredentials(saved).username
      } catch {
        // Unreadable: nothing worth keeping.
      }
      if (username) await stores.secureStorage.set(KEY, JSON.stringify({ username, password: '' }))
      else await stores.secureStorage.remove(KEY)
    }
  } catch (err) {
    stores.logger.error('saved-credentials', '记住的密码未能清除', err)
  }
  // A plain copy the protected storage could not take holds the old password as well.
  stores.storage.remove(KEY)
}
