import { Log } from '../widgets/logger'

/** Life-cycle hooks a registered controller may have. */
export interface Controller {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}


// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T

interface Entry {
  instance: object
  owner?: string
  ready?: ReturnType<typeof setTimeout>
}

export interface PutOptions {
  /** Key of the route that owns the controller; it is deleted when that route is removed. */
  owner?: string
}

/** Frame delay for `onReady`: long enough for the first paint of the page that registered it. */
const FRAME_MS = 16

/**
 * App-wide registry of controllers, looked up by class and optional tag.
 * Several instances may share a class and tag (a page opened twice); look-ups
 * return the newest, and deleting it uncovers the previous one.
 */
export class Registry {
  private readonly byClass = new Map<Ctor<unknown>, Map<string, Entry[]>>()

  put<T extends object>(instance: T, tag = '', options: PutOptions = {}): T {
    const ctor = instance.constructor as Ctor<unknown>
    let tags = this.byClass.get(ctor)
    if (!tags) this.byClass.set(ctor, (tags = new Map<string, Entry[]>()))
    let list = tags.get(tag)
    if (!list) tags.set(tag, (list = []))
    const entry: Entry = { instance, owner: options.owner }
    list.push(entry)
    const c = instance as Controller
    c.onInit?.()
    entry.ready = setTimeout(() => {
      entry.ready = undefined
      c.onReady?.()
    }, FRAME_MS)
    return instance
  }

  find<T>(ctor: Ctor<T>, tag = ''): T {
    const found = this.tryFind(ctor, tag)
    if (found === undefined) throw new Error(`${ctor.name}${tag ? `(${tag})` : ''} is not registered`)
    return found
  }

  tryFind<T>(ctor: Ctor<T>, tag = ''): T | undefined {
    const list = this.byClass.get(ctor)?.get(tag)
    return list?.[list.length - 1]?.instance as T | undefined
  }

  isRegistered(ctor: Ctor<unknown>, tag = ''): boolean {
    return this.tryFind(ctor, tag) !== undefined
  }

  /** Deletes the newest instance of the class (or the given instance) and runs its `onClose`. */
  delete(ctorOrInstance: Ctor<unknown> | object, tag = ''): boolean {
    if (typeof ctorOrInstance === 'function') {
      const list = this.byClass.get(ctorOrInstance as Ctor<unknown>)?.get(tag)
      const last = list?.[list.length - 1]
      return last ? this.remove(last.instance) : false
    }
    return this.remove(ctorOrInstance)
  }

  /** Deletes every controller owned by a route, newest first. */
  deleteOwnedBy(owner: string): void {
    const owned: object[] = []
    for (const tags of this.byClass.values())
      for (const list of tags.values()) for (const e of list) if (e.owner === owner) owned.push(e.instance)
    for (const instance of owned.reverse()) this.remove(instance)
  }

  /** Removes everything (tests), newest first, running each `onClose`. */
  reset(): void {
    const all: object[] = []
    for (const tags of this.byClass.values()) for (const list of tags.values()) for (const e of list) all.push(e.instance)
    for (const instance of all.reverse()) this.remove(instance)
    this.byClass.clear()
  }

  private remove(instance: object): boolean {
    const tags = this.byClass.get(instance.constructor as Ctor<unknown>)
    if (!tags) return false
    for (const [tag, list] of tags) {
      const i = list.findIndex((e) => e.instance === instance)
      if (i < 0) continue
      const [entry] = list.splice(i, 1)
      if (list.length === 0) tags.delete(tag)
      if (entry?.ready) clearTimeout(entry.ready)
      try {
        ;(instance as Controller).onClose?.()
      } catch (e) {
        Log.e(`onClose of ${instance.constructor.name} failed`, e)
      }
      return true
    }
    return false
  }
}

/** The app-wide registry. */
export const registry = new Registry()
