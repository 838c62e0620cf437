import { resolve } from "node:path";
import { startLocalRun } from "./localRun.js";

// `npm start`: the stand-in on its data folder and the app beside it, until Ctrl-C.

function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, not "${text}".`);
    process.exit(1);
  }
  return value;
}

const DATA_DIR = ".data/devcloud";

const run = await startLocalRun({
  dataDir: resolve(DATA_DIR),
  cloudPort: port("KORVI_DEVCLOUD_PORT", 0),
  appPort: port("KORVI_PORT", 5173),
}).catch((failure: unknown) => {
  console.error(`Korvi could not start: ${failure instanceof Error ? failure.message : String(failure)}`);
  return process.exit(1);
});

console.log("");
console.log(`  Korvi runs as on the phone at ${run.url}  (open it in a browser)`);
console.log(`  Cloud stand-in: ${run.cloud.url}, data in ${DATA_DIR}`);
console.log("  E-mail codes for sign-up and password resets appear below. Ctrl-C stops both.");
console.log("");

let stopping = false;
const stop = () => {
  if (stopping) process.exit(1);
  stopping = true;
  void run.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
