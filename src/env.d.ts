/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_PUBLIC_KEY?: string
  readonly VITE_PRIVATE_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:icon-set' {
  /** The folder of the built app that holds the icon set, relative to the app's base. */
  export const iconSetPath: string
  /** The file names, without ".svg", of the icon set the build serves under icon-set/. */
  export const iconNames: readonly string[]
}
