// The app's file store in the browser: folders of the origin private file system.
import { splitPath } from './paths';

/** `move` is in the browsers that the app runs in, not yet in the DOM typings. */
export interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export function opfsAvailable(): boolean {
  return (
    typeof navigator?.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype &&
    'move' in FileSystemFileHandle.prototype
  );
}

export async function folderOf(
  path: string,
  create: boolean,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const { folders, name } = splitPath(path);
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return { folder, name };
}

/** The file under the path, read in full; it stays readable when the stored file is replaced later. */
export async function readStoredFile(path: string): Promise<Blob> {
  const { folder, name } = await folderOf(path, false);
  const file = await (await folder.getFileHandle(name)).getFile();
  return new Blob([await file.arrayBuffer()], { type: file.type });
}
