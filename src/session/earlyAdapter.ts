// An axios adapter that answers the boot script's log-in with its reply, as if it had sent it
// now; every other request goes through `next`.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { takeEarlyLogIn, type EarlyOutcome } from './earlyLogIn'
import { serverAddress } from '../platform/requestBasics'

/**
 * Gives the recorded outcome the shape axios expects from an adapter: a resolved response, or a
 * rejected AxiosError with the code its kind and status call for. Callers can then handle both
 * cases as they would for a request just sent.
 */
function settle(config: InternalAxiosRequestConfig, outcome: EarlyOutcome): Promise<AxiosResponse> {
  if (outcome.kind === 'failed') {
    const error =
      outcome.reason === 'timeout'
        ? new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, outcome.xhr)
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, outcome.xhr)
    return Promise.reject(error)
  }
  const response: AxiosResponse = {
    data: outcome.body,
    status: outcome.status,
    statusText: outcome.statusText,
    headers: AxiosHeaders.from(outcome.headers),
    config,
    request: outcome.xhr,
  }
  // Without a validateStatus of its own, a config accepts 200 to 299 only.
  const valid = config.validateStatus ? config.validateStatus(outcome.status) : outcome.status >= 200 && outcome.status < 300
  if (valid) return Promise.resolve(response)
  // A refused 503 becomes ERR_BAD_RESPONSE, a refused 404 ERR_BAD_REQUEST.
  const code = outcome.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
  return Promise.reject(new AxiosError(`Request failed with status code ${outcome.status}`, code, config, outcome.xhr, response))
}

export function adoptEarlyLogIn(next: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    // The early body is compared as text, so only a POST whose data is already serialised can
    // match; axios may hold the method in lower case.
    if (config.method?.toUpperCase() === 'POST' && typeof config.data === 'string' && config.url) {
      const early = await takeEarlyLogIn(serverAddress(config.baseURL ?? '', config.url), config.data)
      if (early) return settle(config, early)
    }
    return next(config)
  }
}
