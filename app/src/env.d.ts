/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_FOOT_SUPPLIER?: string
  readonly VITE_POLICE_AUTHORITY?: string
}

/** Version name and code of this build, set by the build. */
declare const __APP_VERSION_NAME__: string
declare const __APP_VERSION_CODE__: number

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The city picker's table, made by the build from the area data (see cityTable.build.ts). */
declare module 'virtual:city-table' {
  const table: { letter: string; data: { cityName: string; keyword: string }[] }[]
  export default table
}
