export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the interface text of a key in the language in use; any other text unchanged */
    $t: (text: string | number | undefined) => string;
  }
}
