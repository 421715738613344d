// What the backend answers in tests: a call that went through, in its envelope.
import type { ResponseEnvelope } from '../api/types'

export const envelope = <T>(obj: T): ResponseEnvelope<T> => ({ code: 200, msg: '', obj })
