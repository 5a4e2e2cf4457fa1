/** Reads a JSON data file shipped with the app, relative to the app's address. */
export async function readShippedJson(path: string): Promise<unknown> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}
