import mitt from 'mitt'

type Listener<P> = (payload: P) => void
type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

export interface EventBus<E> {
  /** Adds a handler; the returned function removes it again. */
  on: <K extends keyof E>(name: K, handler: Listener<E[K]>) => () => void
  /** Adds a handler that runs for the next event only. */
  once: <K extends keyof E>(name: K, handler: Listener<E[K]>) => () => void
  /** Removes one handler, or every handler of the event when none is given. */
  off: <K extends keyof E>(name: K, handler?: Listener<E[K]>) => void
  emit: <K extends keyof E>(name: K, ...payload: PayloadArgs<E[K]>) => void
}

export function createBus<E extends object>(): EventBus<E> {
  type Events = { [K in keyof E]: E[K] }
  const emitter = mitt<Events>()
  // Maps the handler given to `once` to the wrapper mitt holds, so `off(name, handler)` finds it.
  const onceWrappers = new Map<keyof E, Map<Listener<never>, Listener<never>>>()

  const bus: EventBus<E> = {
    on(name, handler) {
      emitter.on(name, handler)
      return () => bus.off(name, handler)
    },
    once(name, handler) {
      const wrapper: Listener<E[typeof name]> = (payload) => {
        bus.off(name, handler)
        handler(payload)
      }
      let wrappers = onceWrappers.get(name)
      if (!wrappers) {
        wrappers = new Map()
        onceWrappers.set(name, wrappers)
      }
      wrappers.set(handler as Listener<never>, wrapper as Listener<never>)
      emitter.on(name, wrapper)
      return () => bus.off(name, handler)
    },
    off(name, handler) {
      if (!handler) {
        emitter.off(name)
        onceWrappers.delete(name)
        return
      }
      emitter.off(name, handler)
      const wrappers = onceWrappers.get(name)
      const wrapper = wrappers?.get(handler as Listener<never>)
      if (wrapper) {
        wrappers!.delete(handler as Listener<never>)
        emitter.off(name, wrapper as Listener<E[typeof name]>)
      }
    },
    emit(name, ...payload) {
      emitter.emit(name, payload[0] as E[typeof name])
    },
  }
  return bus
}
