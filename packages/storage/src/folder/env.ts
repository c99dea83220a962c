/** What the folder checks need of the system; every member answers a value and never throws. */
export interface FolderEnv {
  readonly platform: string;
  readonly home: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  realpath(path: string): string | undefined;
  isDir(path: string): boolean;
  list(path: string): readonly string[];
  readText(path: string): string | undefined;
  canWrite(path: string): boolean;
  mountType(path: string): string | undefined;
  windowsDriveType(letter: string): number | undefined;
  /** Whether the system marks the disk that holds the path as removable (Linux); false when unknown. */
  isRemovableDisk(path: string): boolean;
}
