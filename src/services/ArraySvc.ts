export class ArraySvc {
  /** Replaces the first occurrence of each pattern in turn, compared as plain text. */
  replaceArray(patterns: readonly string[], text: string, replacement: string): string {
    let result = text;
    for (const pattern of patterns) {
      const at = result.indexOf(pattern);
      if (at !== -1) result = result.slice(0, at) + replacement + result.slice(at + pattern.length);
    }
    return result;
  }
}
