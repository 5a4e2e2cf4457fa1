import { reactive } from 'vue';
import { interfaceDigits, interfaceDirection, verseDigits, type TextDirection } from './languages.ts';
import type { TextTable } from './textTable';

/**
 * The text-translation facility: a key gives the text of the language in use, anything else itself. The
 * language is reactive, so every layout that asked for a text follows a change of language at once.
 */
export class Translator {
  readonly state = reactive({ language: '' });
  private readonly tables = new Map<string, TextTable>();

  register(language: string, table: TextTable): void {
    this.tables.set(language, table);
  }

  use(language: string): void {
    this.state.language = language;
  }

  get language(): string {
    return this.state.language;
  }

  get direction(): TextDirection {
    return interfaceDirection(this.state.language);
  }

  translate(text: string | number | undefined | null): string {
    if (text === undefined || text === null) return '';
    const key = String(text);
    const current = this.tables.get(this.state.language) ?? {};
    return Object.hasOwn(current, key) ? current[key] : key;
  }

  /** A number in the interface's own digits. */
  number(value: number | string): string {
    return interfaceDigits(value, this.state.language);
  }

  /** A verse number beside the Arabic text. */
  verseNumber(value: number | string): string {
    return verseDigits(value, this.state.language);
  }
}

/** A translated text with its {name} places filled in. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
