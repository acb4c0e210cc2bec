// The module scripts/vite-screens.ts generates from the route table.
declare module 'virtual:screens' {
  /** A loader per route that has files; the entry route's resolves at once. */
  export const screens: Record<string, () => Promise<{ Controller: unknown; view: unknown }>>
  /** In a build: the address of the JSON table route → the files its screen needs ("/assets/…"); in development: a placeholder text. */
  export const screenFilesAddress: string
}
