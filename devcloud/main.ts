import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { startDevCloud } from "./server.js";

// A local run of the stand-in: e-mail codes are printed here, as there is no mail server.
const port = Number(process.env.KORVI_DEVCLOUD_PORT ?? 8443);
const caFile = resolve(process.env.KORVI_DEVCLOUD_CA ?? "dist/devcloud-ca.pem");

const cloud = await startDevCloud({ port, log: (line) => console.log(line) });
mkdirSync(resolve(caFile, ".."), { recursive: true });
writeFileSync(caFile, cloud.ca);
console.log(`Korvi devcloud listening on ${cloud.url}`);
console.log(`Its certificate is in ${caFile}; trust it with installNodePlatform({ extraCa }).`);

const stop = () => void cloud.close().then(() => process.exit(0));
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
