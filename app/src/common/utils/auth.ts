import { storage } from '../platform/storage'
import { TOKEN_KEY } from './tokenKey'

export { TOKEN_KEY }

/** The stored access token, or "" when nobody is signed in (an empty text counts as none). */
export function getToken(): string {
  return storage.get(TOKEN_KEY) ?? ''
}

export function setToken(token: string): Promise<void> {
  return storage.set(TOKEN_KEY, token)
}

export function removeToken(): Promise<void> {
  return storage.remove(TOKEN_KEY)
}

export function isSignedIn(): boolean {
  return getToken() !== ''
}

type SignedOutListener = () => void
const signedOutListeners = new Set<SignedOutListener>()

/** Calls `fn` after each sign-out; returns the call that stops it. */
export function onSignedOut(fn: SignedOutListener): () => void {
  signedOutListeners.add(fn)
  return () => signedOutListeners.delete(fn)
}

/** Tells the screens kept beneath the login screen that the session is gone. */
export function notifySignedOut(): void {
  for (const fn of [...signedOutListeners]) {
    try {
      fn()
    } catch (e) {
      console.error('auth.ts: a sign-out listener failed', e)
    }
  }
}
