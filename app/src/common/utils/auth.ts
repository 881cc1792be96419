import { storage } from '../platform/storage'

export const TOKEN_KEY = 'Token_Key'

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
