export interface ChosenFile {
  name: string
  size: number
  type: string
  file: File
}

export interface SavedFile {
  /** Path shown to the user ("文件已保存：" + path). */
  path: string
}

export interface FilesService {
  /** extensions without dot, e.g. ['pdf','jpg']; resolves [] when the user cancels. */
  choose(o: { extensions?: string[]; count?: number; accept?: string }): Promise<ChosenFile[]>
  /** Saves into the app's permanent file store (OPFS), or hands the file to the browser as a download. */
  save(blob: Blob, name: string): Promise<SavedFile>
  /** Opens a saved document in the system viewer. */
  open(saved: SavedFile): Promise<void>
  /** Shows one picture full screen. */
  previewImage(url: string): void
}

export const files: FilesService = {
  choose: async () => [],
  save: async (_b, name) => ({ path: name }),
  open: async () => {},
  previewImage() {},
}
