/*
 * Checks how serial numbers are written in DER, from fixed byte strings through 2,000 random ones
 * to whole certificates that Node parses and a TLS client connects to. One helper makes serials
 * whose first octets are steered by an index; two others judge the encoder's output without using
 * its code, one by its form and one by its numeric value.
 */
import { randomBytes, X509Certificate } from "node:crypto";
import type { AddressInfo } from "node:net";
import { connect, createServer } from "node:tls";
import { describe, expect, it } from "vitest";
import { createDevCertificate, unsignedIntegerContents } from "./certificate.js";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Empty input gives empty hex, and BigInt refuses a bare "0x", so "0" takes its place.
 */
const valueOf = (bytes: Uint8Array) => BigInt(`0x${hex(bytes) || "0"}`);

/** What DER asks of a positive INTEGER's contents: no sign bit, no octet that could be left out. */
function isMinimalPositive(contents: Buffer): boolean {
  const [first, second] = contents;
  if (first === undefined || first & 0x80) return false;
  // A leading zero is allowed only before a high octet: 00 80 passes, 00 7f fails, and a lone 00
  // passes as the number zero.
  return !(contents.length > 1 && first === 0 && (second as number) < 0x80);
}

/** A random 16-octet serial; every fourth starts 0x00 and a low octet, the form that used to be padded. */
function serial(index: number): Buffer {
  const bytes = randomBytes(16);
  if (index % 4 === 0) [bytes[0], bytes[1]] = [0, (bytes[1] as number) & 0x7f];
  // Here the leading zero has to survive encoding, as the next octet would otherwise read as a
  // sign bit.
  if (index % 4 === 1) [bytes[0], bytes[1]] = [0, (bytes[1] as number) | 0x80];
  if (index % 4 === 2) bytes[0] = (bytes[0] as number) | 0x80;
  return bytes;
}

describe("serial number contents", () => {
  it.each([
    ["a leading zero before a low octet", "007f01", "7f01"],
    ["a leading zero before a high octet", "0080", "0080"],
    ["a high first octet", "80ff", "0080ff"],
    ["several leading zeros", "00000001", "01"],
    ["several leading zeros before a high octet", "000000ff", "00ff"],
    ["zero", "0000", "00"],
    ["nothing", "", "00"],
    ["a plain number", "1234", "1234"],
  ])("encode %s minimally", (_, input, expected) => {
    expect(hex(unsignedIntegerContents(Buffer.from(input, "hex")))).toBe(expected);
  });

  it("keep 2,000 random serials minimal, positive and of the same value", () => {
    const wrong: string[] = [];
    for (let index = 0; index < 2000; index += 1) {
      const bytes = serial(index);
      const contents = unsignedIntegerContents(bytes);
      // The input is kept in hex, since a random serial that failed could not be made again.
      if (!isMinimalPositive(contents) || valueOf(contents) !== valueOf(bytes)) wrong.push(hex(bytes));
    }
    expect(wrong).toEqual([]);
  });
});

describe("the certificate", () => {
  it.each([
    ["0x00 and a low octet", 0],
    ["0x00 and a high octet", 1],
    ["a high octet", 2],
    ["any octet", 3],
  ])("with a serial that starts with %s parses, verifies itself and carries the serial", (_, form) => {
    // The forms 0 to 3 are their own remainders by 4, so each row picks one branch of the serial
    // helper; 3 leaves the bytes as drawn.
    const bytes = serial(form);
    const certificate = new X509Certificate(createDevCertificate(7, new Date(), bytes).cert);
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    // Compared as numbers, because the two hex texts may differ in leading zeros.
    expect(BigInt(`0x${certificate.serialNumber}`)).toBe(valueOf(bytes));
  });

  it("with a serial that starts 0x00 and a low octet serves TLS", async () => {
    // One zero octet and fifteen of 0x11: the encoder drops the zero and writes 15 octets.
    const { cert, key } = createDevCertificate(7, new Date(), Buffer.from(`00${"11".repeat(15)}`, "hex"));
    const server = createServer({ cert, key }, (socket) => socket.end("ok"));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect({ host: "127.0.0.1", port, ca: [cert] }, () => socket.once("data", (data) => resolve(String(data))));
        socket.once("error", reject);
      });
      expect(answer).toBe("ok");
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
