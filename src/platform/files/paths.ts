/** The folder names and the file name of an app path such as "/Nurvela/quran/ar.dunmorel/1.mp3". */
export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || path.endsWith('/') || [...parts, name].some((part) => part === '.' || part === '..'))
    throw new TypeError(`Not a file path: "${path}"`);
  return { folders: parts, name };
}
