// The host bridge's shapes: the port a native host offers, the messages and module handles.

/** What a native host places in the page before it loads: one operation, post a text. */
export interface HostMessagePort {
  postMessage(text: string): void
}

export interface CallMessage {
  id: number
  moduleName: string
  memberName: string
  args: unknown[]
}

export interface ReplyMessage {
  id?: unknown
  result?: unknown
  error?: unknown
}

/** Sends call messages and registers the one listener for incoming replies. */
export interface MessageProcessor {
  postMessage(message: CallMessage): void
  onMessage(listener: (message: unknown) => void): void
}

/**
 * Any member can be invoked with any arguments. Hosted calls give the pending result; the
 * logging fallback gives nothing.
 */
export type ModuleHandle = Record<string, (...args: unknown[]) => Promise<unknown> | undefined>

export interface HostModuleProvider {
  getModule(moduleName: string): ModuleHandle
}
