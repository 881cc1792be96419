// The start of the app: settings first, then the app. Without settings nothing could work (no
// address, no tenant), so instead of a blank page the user gets a short message and a retry.
export const STARTUP_FAILED_TEXT = '应用设置读取失败，请检查网络后重试'
export const RETRY_TEXT = '重试'

export interface StartupSteps {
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

function showFailure(steps: StartupSteps) {
  const box = document.createElement('div')
  box.className = 'startup-failure'
  box.setAttribute('role', 'alert')
  const text = document.createElement('p')
  text.className = 'startup-failure__text'
  text.textContent = STARTUP_FAILED_TEXT
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.className = 'startup-failure__retry'
  retry.textContent = RETRY_TEXT
  retry.addEventListener('click', () => {
    // One try at a time.
    if (retry.disabled) return
    retry.disabled = true
    void startWithSettings(steps)
  })
  box.append(text, retry)
  steps.root.replaceChildren(box)
}
