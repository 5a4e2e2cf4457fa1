import type { TextTable } from './TranslateSvc';

/** The text-translation facility: a key gives the text of the language in use, anything else itself. */
export class Translator {
  private readonly tables = new Map<string, TextTable>();
  private current: TextTable = {};

  register(language: string, table: TextTable): void {
    this.tables.set(language, table);
  }

  use(language: string): void {
    this.current = this.tables.get(language) ?? {};
  }

  translate(text: string | number | undefined | null): string {
    if (text === undefined || text === null) return '';
    const key = String(text);
    return Object.hasOwn(this.current, key) ? this.current[key] : key;
  }
}

/** A translated text with its {name} places filled in. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
