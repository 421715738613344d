// Calls to a native host's modules as request/reply messages matched by id.
import { newProxyInstanceEnhance } from './proxy'
import type { CallMessage, HostModuleProvider, MessageProcessor, ModuleHandle, ReplyMessage } from './types'

interface PendingCall {
  resolve(value: unknown): void
  reject(reason: unknown): void
}

const nonEmpty = (value: unknown) => value !== undefined && value !== null && value !== ''

export class ProxyHostModuleProvider implements HostModuleProvider {
  /** Pending calls by id; ids are matched as sent, so the text "0" never answers call 0. */
  readonly invokeMap = new Map<unknown, PendingCall>()
  /** The id of the next call; never reset, so ids are unique for the provider's lifetime. */
  messageId = 0

  constructor(private readonly bridgeMessageProcessor: MessageProcessor) {
    bridgeMessageProcessor.onMessage((message) => this.onReply(message))
  }

  getModule(moduleName: string): ModuleHandle {
    return newProxyInstanceEnhance<ModuleHandle>(
      {},
      undefined,
      (memberName) =>
        (...args: unknown[]) =>
          this.invoke(moduleName, memberName, args),
    )
  }

  private invoke(moduleName: string, memberName: string, args: unknown[]): Promise<unknown> {
    const id = this.messageId
    this.messageId += 1
    return new Promise((resolve, reject) => {
      this.invokeMap.set(id, { resolve, reject })
      const message: CallMessage = { id, moduleName, memberName, args }
      try {
        this.bridgeMessageProcessor.postMessage(message)
      } catch (err) {
        // A call that never left cannot be answered; do not leave it waiting.
        this.invokeMap.delete(id)
        reject(err)
      }
    })
  }

  private onReply(message: unknown): void {
    if (message === undefined || message === null) {
      console.log('message is null')
      return
    }
    const reply = message as ReplyMessage
    const pending = this.invokeMap.get(reply.id)
    if (!pending) {
      console.log(`not found wait element，id: ${String(reply.id)}`)
      return
    }
    // Leaves the table before settling, so a repeated reply finds nothing.
    this.invokeMap.delete(reply.id)
    if (nonEmpty(reply.error)) pending.reject(reply.error)
    else if (nonEmpty(reply.result)) pending.resolve(reply.result)
    else pending.resolve(undefined)
  }
}

export function moduleProviderFactory(processor: MessageProcessor): ProxyHostModuleProvider {
  return new ProxyHostModuleProvider(processor)
}
