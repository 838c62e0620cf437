// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebDocuments } from "./documents.js";

/** A file of `size` bytes that records whether anything read it. */
function watchedFile(size: number): { file: File; reads: () => number } {
  // The counter lives in the closure, so `reads()` gives the count at the time it is called.
  let reads = 0;
  const file = new File(["x".repeat(size)], "backup.korvi.json", { type: "application/json" });
  // Set on this one object, it shadows the inherited `text`, which is the method `pickBackup`
  // calls once the size has passed.
  file.text = () => {
    reads += 1;
    return Promise.resolve("x".repeat(size));
  };
  return { file, reads: () => reads };
}

/** Chooses `file` in the picker the moment the page opens it. */
function chooseOnOpen(file: File): void {
  // Runs inside `input.click()`, so it depends on `pickBackup` adding its change listener before
  // it clicks.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    // An own property hides the inherited `files` getter for this input alone.
    Object.defineProperty(this, "files", { value: [file] });
    this.dispatchEvent(new Event("change"));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("pickBackup", () => {
  // With `maxBytes` 10, size 10 fails `file.size > maxBytes` and is read once, while 11 answers
  // before `text` is called.
  it.each([
    ["at the limit is read", 10, { data: "x".repeat(10) }, 1],
    ["one byte over the limit is refused unread", 11, { tooLarge: true }, 0],
  ])("a file %s", async (_case, size, answer, reads) => {
    const chosen = watchedFile(size);
    chooseOnOpen(chosen.file);
    await expect(createWebDocuments().pickBackup({ maxBytes: 10 })).resolves.toEqual(answer);
    expect(chosen.reads()).toBe(reads);
  });
});
