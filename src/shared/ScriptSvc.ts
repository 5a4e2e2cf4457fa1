export const SCRIPT_TYPE = 'text/javascript';

export interface LoadedResource {
  id?: string;
  path: string;
  type: string;
  charset?: string;
  /** settles once the content has been read and handed on; failures are only logged */
  readonly read: Promise<void>;
}

/** Reads a resource shipped with the app; its content is JSON. */
export type ResourceReader = (path: string) => Promise<unknown>;
/** Takes the content of a resource into the app (the text library merges it). */
export type ResourceConsumer = (content: Record<string, unknown>) => void;

export class ScriptSvc {
  /**
   * @param resources the loaded resources, those read before start-up included
   */
  constructor(
    private readonly reader: ResourceReader,
    private readonly consume: ResourceConsumer,
    private readonly resources: LoadedResource[] = [],
  ) {}

  loadScript(
    url?: string,
    type?: string,
    charset?: string,
    id?: string,
    reload = false,
  ): LoadedResource | undefined {
    if (!url) return undefined;
    const found = this.resources.findIndex((resource) => resource.path.includes(url));
    if (found !== -1) {
      if (!reload) return this.resources[found];
      // what the old resource added stays; reading the new one adds its content again over it
      this.resources.splice(found, 1);
    }
    const resource: LoadedResource = {
      ...(id === undefined ? {} : { id }),
      path: url,
      type: type ?? SCRIPT_TYPE,
      ...(charset === undefined ? {} : { charset }),
      read: this.read(url),
    };
    this.resources.push(resource);
    return resource;
  }

  /** what has been asked for, in order: the start-up checks read it */
  loaded(): readonly LoadedResource[] {
    return this.resources;
  }

  private async read(url: string): Promise<void> {
    try {
      this.consume((await this.reader(url)) as Record<string, unknown>);
    } catch (error) {
      console.error(`Could not read ${url}:`, error);
    }
  }
}
