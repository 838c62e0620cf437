import { sha256 as sha256Digest } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { awaitStep, type QueryFacade, type Step } from "./steps.js";

const DEFAULT_TIME_ZONE = "Asia/Karachi";
const CHILD_ID_TAG = "korvi-child-v1";
const utf8 = new TextEncoder();

// One generator per program: ids drawn later in the same millisecond must still sort later.
let lastMillisecond = 0;
let counter = 0;

function randomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function uuidText(bytes: Uint8Array): string {
  const hex = bytesToHex(bytes.subarray(0, 16));
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** A fresh time-ordered id (UUID version 7). */
export function newId(): string {
  return newIdAt(Date.now());
}

/** `newId` with the clock given; the seam that lets tests hold the millisecond still. */
export function newIdAt(millisecond: number): string {
  if (millisecond === lastMillisecond) {
    // On wrap the millisecond stays put: ids then sort out of drawing order, but stay unique.
    counter = (counter + 1) & 0xfff;
  } else {
    lastMillisecond = millisecond;
    // The counter starts in the lower half of its range, so 2,048 ids of one millisecond still sort in drawing order.
    const seed = randomBytes(2);
    counter = (((seed[0] as number) << 8) | (seed[1] as number)) & 0x7ff;
  }
  const bytes = randomBytes(16);
  let rest = millisecond;
  for (let position = 5; position >= 0; position -= 1) {
    bytes[position] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  bytes[6] = 0x70 | (counter >> 8);
  bytes[7] = counter & 0xff;
  bytes[8] = 0x80 | ((bytes[8] as number) & 0x3f);
  return uuidText(bytes);
}

/** An id a retried command reproduces exactly: derived from the command id, a scope and a position. */
export function childId(commandId: string, scope: string, index: number): string {
  // A fraction or NaN would serialise ambiguously (NaN as null) and collide.
  if (!Number.isSafeInteger(index) || index < 0) throw new RangeError(`Child id index must be a whole number, got ${index}.`);
  const bytes = sha256(utf8.encode(JSON.stringify([CHILD_ID_TAG, commandId, scope, index]))).slice(0, 16);
  bytes[6] = 0x80 | ((bytes[6] as number) & 0x0f);
  bytes[8] = 0x80 | ((bytes[8] as number) & 0x3f);
  return uuidText(bytes);
}

export function sha256(bytes: Uint8Array): Uint8Array {
  return sha256Digest(bytes);
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hex digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256Digest(utf8.encode(text)));
}

/** Current UTC time as YYYY-MM-DDTHH:mm:ss.sssZ. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** The calendar date (YYYY-MM-DD) of `now` in the IANA time zone; an unknown zone throws a RangeError. */
export function todayIn(timeZone: string = DEFAULT_TIME_ZONE, now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(now);
  const part = (type: "year" | "month" | "day") => parts.find((candidate) => candidate.type === type)?.value ?? "";
  return `${part("year").padStart(4, "0")}-${part("month")}-${part("day")}`;
}

/** Today in the company's own time zone; Karachi when the settings name none. */
export function* companyToday(facade: QueryFacade): Step<string> {
  const timeZone = yield* awaitStep(facade.prepare("SELECT timezone FROM settings LIMIT 1").bind().first<string>("timezone"));
  return todayIn(typeof timeZone === "string" && timeZone.trim() !== "" ? timeZone : DEFAULT_TIME_ZONE);
}
