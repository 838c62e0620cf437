// The bench's targets: each bench script records its target lines with recordTarget, and the last
// step of `npm run bench` prints them as one table. Run on its own, this file prints the table;
// with --reset it empties the file, which the bench does before its first script.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export interface TargetLine {
  /** The work measured, as the table names it; a line recorded again under the same name replaces it. */
  work: string;
  /** What was measured, e.g. "118.1 vs 2.4 ms: 48.8x". */
  figure: string;
  /** What it should be, e.g. "≤ 3x". */
  target: string;
  ok: boolean;
}

const TARGETS_FILE = "dist/bench/targets.json";

export function readTargets(file = TARGETS_FILE): TargetLine[] {
  if (!existsSync(file)) return [];
  return JSON.parse(readFileSync(file, "utf8")) as TargetLine[];
}

export function recordTarget(line: TargetLine, file = TARGETS_FILE): void {
  const lines = readTargets(file);
  const at = lines.findIndex((existing) => existing.work === line.work);
  if (at >= 0) lines[at] = line;
  else lines.push(line);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify(lines, null, 2)}\n`);
}

export function resetTargets(file = TARGETS_FILE): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, "[]\n");
}

/** A ratio as the table prints it, e.g. "2.80x". */
export const times = (ratio: number): string => `${ratio.toFixed(2)}x`;

export function targetsTable(lines: TargetLine[]): string {
  const workWidth = Math.max(4, ...lines.map((line) => line.work.length));
  const figureWidth = Math.max(6, ...lines.map((line) => line.figure.length));
  const targetWidth = Math.max(6, ...lines.map((line) => line.target.length));
  const row = (work: string, figure: string, target: string, verdict: string) =>
    `  ${work.padEnd(workWidth)}  ${figure.padEnd(figureWidth)}  ${target.padEnd(targetWidth)}  ${verdict}`;
  return [
    "Targets",
    row("work", "figure", "target", "result"),
    ...lines.map((line) => row(line.work, line.figure, line.target, line.ok ? "ok" : "MISSED")),
  ].join("\n");
}

// Bundled into every bench script, so only a run of this file itself prints.
if (/[/\\]targets\.(?:mjs|js|ts)$/u.test(process.argv[1] ?? "")) {
  if (process.argv.includes("--reset")) resetTargets();
  else {
    const lines = readTargets();
    console.log(`\n${lines.length ? targetsTable(lines) : "Targets\n  (no bench script recorded a target)"}`);
  }
}
