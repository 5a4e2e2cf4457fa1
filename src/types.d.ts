export {};

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the interface text of a key in the language in use; any other text unchanged */
    $t: (text: string | number | undefined) => string;
    /** a number in the digits of the language in use */
    $n: (value: number | string) => string;
  }
}
