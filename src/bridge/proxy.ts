// Builds objects that answer any member name, for module handles.

export type MethodInterceptor = (target: object, name: string) => unknown
export type NoSuchMethodInterceptor = (name: string) => unknown

/**
 * Members the object has are used as they are (through `methodInterceptor` when given); any
 * other member name is answered by what `noSuchMethodInterceptor` builds for it.
 */
export function newProxyInstanceEnhance<T extends object>(
  target: object,
  methodInterceptor: MethodInterceptor | undefined,
  noSuchMethodInterceptor: NoSuchMethodInterceptor,
): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      if (typeof prop === 'symbol' || Reflect.has(obj, prop)) {
        const value: unknown = Reflect.get(obj, prop, receiver)
        return methodInterceptor && typeof prop === 'string' ? methodInterceptor(obj, prop) : value
      }
      // Promise resolution probes `then`: a handle answering it would be awaited forever and
      // post a call for it.
      if (prop === 'then') return undefined
      return noSuchMethodInterceptor(prop)
    },
  }) as T
}
