import type { DeviceDirectory } from "../device.js";

export const PATH_OUTSIDE = "File paths stay inside the app's folders.";
export const UNKNOWN_ADDRESS = "This file is not one of the app's files.";

const SCHEME = "opfs:";
const DIRECTORIES: readonly string[] = ["cache", "data"] satisfies DeviceDirectory[];

export interface FileLocation {
  directory: DeviceDirectory;
  /** Folder names, then the file name. */
  segments: string[];
}

function isPlainName(segment: string): boolean {
  return segment !== "" && segment !== "." && segment !== ".." && !/[/\\]/u.test(segment);
}

/** The names along a relative path; anything that could leave the folder is refused. */
export function pathSegments(path: string): string[] {
  const segments = path.split("/");
  if (!segments.every(isPlainName)) throw new Error(PATH_OUTSIDE);
  return segments;
}

/** The address of a written file, as the share sheet and the printer are handed it. */
export function fileAddress({ directory, segments }: FileLocation): string {
  return `${SCHEME}${directory}/${segments.map(encodeURIComponent).join("/")}`;
}

/** The file an address of `fileAddress` names; any other address is refused. */
export function parseFileAddress(address: string): FileLocation {
  if (!address.startsWith(SCHEME)) throw new Error(UNKNOWN_ADDRESS);
  const [directory = "", ...encoded] = address.slice(SCHEME.length).split("/");
  if (!DIRECTORIES.includes(directory) || encoded.length === 0) throw new Error(UNKNOWN_ADDRESS);
  let segments: string[];
  try {
    segments = encoded.map((segment) => decodeURIComponent(segment));
  } catch {
    throw new Error(UNKNOWN_ADDRESS);
  }
  if (!segments.every(isPlainName)) throw new Error(UNKNOWN_ADDRESS);
  return { directory: directory as DeviceDirectory, segments };
}

/** The file name at the end of a location. */
export function fileNameOf(location: FileLocation): string {
  return location.segments.at(-1) ?? "";
}
