// The start of the app: settings first, then the app. Without settings nothing could work (no
// address, no tenant), so instead of a blank page the user gets a short message and a retry.
export const STARTUP_FAILED_TEXT = '应用设置读取失败，请检查网络后重试'
export const RETRY_TEXT = '重试'

interface StartupSteps {
  loadSettings: () => Promise<void>
  startApp: () => void
  root: HTMLElement
}

export async function startWithSettings(steps: StartupSteps): Promise<void> {
  try {
    await steps.loadSettings()
  } catch (e) {
    console.error('startup.ts: config.json could not be read', e)
    showFailure(steps)
    return
  }
  steps.root.replaceChildren()
  steps.startApp()
}

/** The message with a retry button that stands in for the app when it cannot start. */
export function failureBox(doc: Document, message: string, onRetry: (retry: HTMLButtonElement) => void): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'startup-failure'
  box.setAttribute('role', 'alert')
  const text = doc.createElement('p')
  text.className = 'startup-failure__text'
  text.textContent = message
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.className = 'startup-failure__retry'
  retry.textContent = RETRY_TEXT
  retry.addEventListener('click', () => {
    // One try at a time.
    if (retry.disabled) return
    retry.disabled = true
    onRetry(retry)
  })
  box.append(text, retry)
  return box
}

function showFailure(steps: StartupSteps) {
  steps.root.replaceChildren(failureBox(document, STARTUP_FAILED_TEXT, () => void startWithSettings(steps)))
}
