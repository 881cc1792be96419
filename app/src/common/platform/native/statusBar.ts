// The status bar in the native shell: the screens draw under it (their headers reserve its
// height) and its text contrasts with their tops: dark on light, light in the dark theme.

/** The calls of the shell's status-bar plugin used here; `S` is the plugin's style type. */
interface StatusBarLike<S> {
  setOverlaysWebView(o: { overlay: boolean }): Promise<void>
  setStyle(o: { style: S }): Promise<void>
}

export async function applyStatusBar<S>(bar: StatusBarLike<S>, textStyle: S, platform: string): Promise<void> {
  // iOS always draws the web view under the status bar; only Android needs asking.
  if (platform === 'android') await bar.setOverlaysWebView({ overlay: true })
  await bar.setStyle({ style: textStyle })
}
