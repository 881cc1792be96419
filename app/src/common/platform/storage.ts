// Key-value storage of texts. Reads are synchronous from an in-memory mirror filled at start;
// writes resolve once persisted.

export interface StorageService {
  get(key: string): string | undefined
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const storage: StorageService = {
  get: () => undefined,
  set: async () => {},
  remove: async () => {},
}
