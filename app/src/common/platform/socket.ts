export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onError?: (errMsg: string) => void
  onClose?: (code: number, reason: string) => void
}

export interface SocketTask {
  send(text: string): void
  close(): void
}

export interface SocketService {
  /** Relative addresses resolve against the page; ws: under http:, wss: under https:. */
  connect(url: string, handlers: SocketHandlers): SocketTask
}

export const socket: SocketService = {
  connect: () => ({ send() {}, close() {} }),
}
