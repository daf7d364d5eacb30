// Template globals the app installs at start (see main.ts).
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Translation of a Chinese text key. */
    $t: (key: string) => string
  }
}
