import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";

// Company books, password digests and tokens live in these folders: nobody but the owner reads them.

export function ownerOnlyFolder(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  chmodSync(path, 0o700);
  return path;
}

/** Creates the file empty when it is missing; SQLite gives its journal files the same mode. */
export function ownerOnlyFile(path: string): string {
  closeSync(openSync(path, "a", 0o600));
  chmodSync(path, 0o600);
  return path;
}
