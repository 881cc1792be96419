// The key the access token is stored under (the start-up shell reads it before the storage layer loads).
export const TOKEN_KEY = 'Token_Key'
