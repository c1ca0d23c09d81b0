/*
 * Builds a platform held wholly in memory, so that tests can raise device events and read back
 * what the app asked the device to do. One `state` object joins both sides: tests set fields such
 * as `online` or `nextPicture` to choose the answers, while the methods of `impl` add their
 * arguments and counts to it. Subscriptions made through `impl` land in listener sets, which the
 * returned helpers fire by hand. Installing creates a new fake with empty state and hands its
 * `impl` to `installPlatform`, so nothing recorded by an earlier fake carries over.
 */
import { installPlatform } from '../../src/platform'
import type { FitResult, KeyValueStorage, LocalNotice, PickedPicture, Platform, ShareRequest } from '../../src/platform'
import { webDigest } from '../../src/platform/digest'

type Listener<T extends unknown[]> = (...args: T) => void

/**
 * The set lives in the closure, one for each event. Adding the same function twice keeps it once,
 * so it fires once and the first removal drops it.
 */
function listeners<T extends unknown[]>() {
  const set = new Set<Listener<T>>()
  return {
    add(l: Listener<T>) {
      set.add(l)
      // `void` discards the boolean that `delete` returns, so unsubscribing gives undefined.
      // Calling it again does nothing.
      return () => void set.delete(l)
    },
    // Runs the listeners synchronously in the order they were added, so their immediate effects
    // are visible as soon as a helper returns. A listener that throws keeps the later ones from
    // running.
    fire: (...args: T) => set.forEach((l) => l(...args)),
    get size() {
      return set.size
    },
  }
}

/**
 * Each method touches the map before its promise is returned, so a test can fill or inspect `data`
 * directly without waiting.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  async get(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as an empty string.
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

/** An in-memory platform whose events tests raise by hand. */
export function createFakePlatform() {
  const network = listeners<[boolean]>()
  const urlOpen = listeners<[string]>()
  const browserClosed = listeners<[]>()
  const appHidden = listeners<[]>()
  const noticeTap = listeners<[number, Record<string, unknown> | undefined]>()
  const back: { priority: number; handler: (next: () => void) => void }[] = []
  const state = {
    online: true,
    exited: 0,
    splashHidden: 0,
    opened: [] as string[],
    browserClosedByApp: 0,
    shared: [] as ShareRequest[],
    shareResult: 'shared' as 'shared' | 'copied' | 'failed',
    copied: [] as string[],
    calls: [] as string[],
    sms: [] as { number: string; body: string }[],
    posted: [] as LocalNotice[],
    permission: true,
    nextPicture: null as PickedPicture | null,
    released: [] as string[],
    fileSizes: new Map<string, number>(),
    fileContents: new Map<string, string>(),
    /** What fitting a picture gives, by its path; unknown paths cannot be read. */
    fitted: new Map<string, FitResult>(),
    fitCalls: [] as { webPath: string; maxBytes: number }[],
    thumbnails: new Map<string, string>(),
    releasedFitted: [] as string[],
    /** How far each form upload went, as reported. */
    progress: [] as number[],
    statusQueries: 0,
  }
  const storage = new MemoryStorage()
  // A separate store from `storage`, so the same key can hold different values in each and a test
  // can tell which one was written.
  const secrets = new MemoryStorage()

  const impl: Platform = {
    isNative: false,
    network: {
      async status() {
        state.statusQueries++
        return { connected: state.online }
      },
      onChange: (l) => network.add(l),
    },
    app: {
      onUrlOpen: (l) => urlOpen.add(l),
      onHide: (l) => appHidden.add(l),
      async exit() {
        state.exited++
      },
    },
    splash: {
      async hide() {
        state.splashHidden++
      },
    },
    storage,
    secrets,
    digest: webDigest,
    browser: {
      async open(url) {
        state.opened.push(url)
      },
      onClosed: (l) => browserClosed.add(l),
      async close() {
        state.browserClosedByApp++
        // Closing from the app also raises the closed event, after the count has gone up, so a
        // listener already sees the new count. `closeBrowser` raises the same event without
        // counting.
        browserClosed.fire()
      },
    },
    camera: {
      async pick() {
        return state.nextPicture
      },
      release(p) {
        state.released.push(p.webPath)
      },
    },
    files: {
      async size(path) {
        // A path the test did not register has size 0 rather than failing.
        return state.fileSizes.get(path) ?? 0
      },
      async readAsBase64(path) {
        return state.fileContents.get(path) ?? ''
      },
    },
    pictures: {
      prepare() {},
      async fit(webPath, maxBytes) {
        state.fitCalls.push({ webPath, maxBytes })
        return state.fitted.get(webPath) ?? { kind: 'unreadable' }
      },
      async thumbnail(webPath) {
        return state.thumbnails.get(webPath) ?? null
      },
      release(webPath) {
        state.releasedFitted.push(webPath)
      },
    },
    // The form goes through the test's fetch; progress is told halfway and at the end.
    http: {
      async postForm(url, form, onProgress) {
        onProgress(0.5)
        state.progress.push(0.5)
        // If `fetch` rejects, the error passes to the caller and `progress` stays at [0.5]. An
        // HTTP error status still resolves, so it reaches [0.5, 1] and is told through `ok` and
        // `status`.
        const res = await fetch(url, { method: 'POST', body: form })
        onProgress(1)
        state.progress.push(1)
        return { ok: res.ok, status: res.status, statusText: res.statusText, text: await res.text() }
      },
    },
    notices: {
      async requestPermission() {
        return state.permission
      },
      async post(n) {
        // Spreads the batch, so `posted` is one flat list: a call with three notices adds three
        // entries.
        state.posted.push(...n)
      },
      onTap: (l) => noticeTap.add(l),
    },
    share: {
      async share(r) {
        state.shared.push(r)
        return state.shareResult
      },
      async copy(text) {
        state.copied.push(text)
        return true
      },
    },
    dialer: {
      call(n) {
        state.calls.push(n)
      },
      sms(number, body) {
        state.sms.push({ number, body })
      },
    },
    backButton: {
      register(priority, handler) {
        // Every registration gets its own object, so one handler registered twice has two entries,
        // and removal finds its entry by identity rather than by handler.
        const entry = { priority, handler }
        back.push(entry)
        return () => void back.splice(back.indexOf(entry), 1)
      },
    },
    textZoom: {
      async followSystem() {},
    },
  }

  return {
    impl,
    state,
    storage,
    secrets,
    /** The network goes away (or comes back) and the platform says so. */
    setOnline(online: boolean, announce = true) {
      // The state changes before the event fires, so a listener that asks for `status()` gets the
      // new value. With `announce` false only later status queries notice the change.
      state.online = online
      if (announce) network.fire(online)
    },
    openUrl: (url: string) => urlOpen.fire(url),
    /** The app goes to the background. */
    hideApp: () => appHidden.fire(),
    closeBrowser: () => browserClosed.fire(),
    tapNotice: (id: number, extra?: Record<string, unknown>) => noticeTap.fire(id, extra),
    /** Runs the handlers from the highest priority down, as long as each passes the press on. */
    pressBack() {
      // Sorting a copy keeps `back` in registration order and fixes the list for this press, even
      // if a handler registers or unregisters meanwhile. The sort is stable: priorities 10, 100,
      // 10 run as 100, then the first 10, then the second.
      const ordered = [...back].sort((a, b) => b.priority - a.priority)
      // Each handler gets a function that runs the one after it; not calling it ends the press
      // there. Past the last handler the index finds nothing and `?.` ends the chain quietly.
      const run = (i: number) => ordered[i]?.handler(() => run(i + 1))
      run(0)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform()
  installPlatform(fake.impl)
  return fake
}
