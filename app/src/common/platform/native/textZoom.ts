// The phone's own text size inside the shell. Android's web view applies it to the page by
// itself; iOS's does not, and only a text-zoom plugin of the shell can read it. Without one
// installed the setting in 我的 alone counts there.

/** The call of a text-zoom plugin read here: the user's preferred zoom, 1 = as designed. */
export interface TextZoomLike {
  getPreferred(): Promise<{ value: number }>
}

export async function preferredTextZoom(plugin: TextZoomLike | undefined, platform: string): Promise<number | undefined> {
  if (platform !== 'ios' || !plugin || typeof plugin.getPreferred !== 'function') return undefined
  try {
    const { value } = await plugin.getPreferred()
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined
  } catch {
    return undefined
  }
}
