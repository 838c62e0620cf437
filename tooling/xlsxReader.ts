// An independent reader of the workbooks the app writes, for tests: the zip container through
// node:zlib and the few SpreadsheetML parts a one-sheet workbook has, read with plain patterns.
import { inflateRawSync } from "node:zlib";

export interface XlsxFont {
  bold: boolean;
  name?: string;
  size?: number;
}

export interface XlsxCell {
  ref: string;
  type: "text" | "number" | "boolean";
  value: string | number | boolean;
  font?: XlsxFont;
}

export interface XlsxBook {
  sheetNames: string[];
  sheets: Array<{ name: string; rows: XlsxCell[][] }>;
}

/** The files of a zip archive by name, from its central directory. */
export function unzip(bytes: Uint8Array): Map<string, Buffer> {
  const data = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = data.length - 22;
  while (end >= 0 && data.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error("Not a zip archive.");
  const count = data.readUInt16LE(end + 10);
  let entry = data.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let index = 0; index < count; index += 1) {
    if (data.readUInt32LE(entry) !== 0x02014b50) throw new Error("Broken zip directory.");
    const method = data.readUInt16LE(entry + 10);
    const compressed = data.readUInt32LE(entry + 20);
    const nameLength = data.readUInt16LE(entry + 28);
    const extraLength = data.readUInt16LE(entry + 30);
    const commentLength = data.readUInt16LE(entry + 32);
    const local = data.readUInt32LE(entry + 42);
    const name = data.toString("utf8", entry + 46, entry + 46 + nameLength);
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
    const raw = data.subarray(start, start + compressed);
    files.set(name, method === 0 ? Buffer.from(raw) : inflateRawSync(raw));
    entry += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}

const unescape = (text: string) =>
  text
    .replace(/&lt;/gu, "<")
    .replace(/&gt;/gu, ">")
    .replace(/&quot;/gu, '"')
    .replace(/&apos;/gu, "'")
    .replace(/&#(\d+);/gu, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&amp;/gu, "&");

const attribute = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`, "u").exec(tag)?.[1];

function fontsOf(styles: string): { fonts: XlsxFont[]; cellFonts: number[] } {
  const fonts = [...(/<fonts[^>]*>([\s\S]*?)<\/fonts>/u.exec(styles)?.[1] ?? "").matchAll(/<font>([\s\S]*?)<\/font>|<font\/>/gu)].map(([, body = ""]) => {
    const font: XlsxFont = { bold: /<b\/>|<b val="(1|true)"\/>/u.test(body) };
    const name = /<name val="([^"]*)"/u.exec(body)?.[1];
    const size = /<sz val="([^"]*)"/u.exec(body)?.[1];
    if (name) font.name = unescape(name);
    if (size) font.size = Number(size);
    return font;
  });
  const xfs = /<cellXfs[^>]*>([\s\S]*?)<\/cellXfs>/u.exec(styles)?.[1] ?? "";
  const cellFonts = [...xfs.matchAll(/<xf\b[^>]*>/gu)].map(([tag]) => Number(attribute(tag, "fontId") ?? 0));
  return { fonts, cellFonts };
}

function sharedStringsOf(xml: string | undefined): string[] {
  if (!xml) return [];
  return [...xml.matchAll(/<si>([\s\S]*?)<\/si>/gu)].map(([, item = ""]) =>
    [...item.matchAll(/<t[^>]*>([\s\S]*?)<\/t>/gu)].map(([, text = ""]) => unescape(text)).join(""),
  );
}

/** The sheets of a workbook with each cell's type, value and font. */
export function readXlsx(bytes: Uint8Array): XlsxBook {
  const files = unzip(bytes);
  const text = (name: string) => files.get(name)?.toString("utf8");
  const workbook = text("xl/workbook.xml") ?? "";
  const sheetNames = [...workbook.matchAll(/<sheet\b[^>]*>/gu)].map(([tag]) => unescape(attribute(tag, "name") ?? ""));
  const strings = sharedStringsOf(text("xl/sharedStrings.xml"));
  const { fonts, cellFonts } = fontsOf(text("xl/styles.xml") ?? "");
  const sheets = sheetNames.map((name, index) => {
    const xml = text(`xl/worksheets/sheet${index + 1}.xml`) ?? "";
    const rows = [...xml.matchAll(/<row\b[^>]*>([\s\S]*?)<\/row>|<row\b[^>]*\/>/gu)].map(([, body = ""]) =>
      [...body.matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/gu)].flatMap(([, attributes = "", inner = ""]) => {
        const type = attribute(attributes, "t");
        const raw = /<v>([\s\S]*?)<\/v>/u.exec(inner)?.[1];
        const inline = /<is>[\s\S]*?<t[^>]*>([\s\S]*?)<\/t>/u.exec(inner)?.[1];
        if (raw === undefined && inline === undefined) return [];
        const font = fonts[cellFonts[Number(attribute(attributes, "s") ?? 0)] ?? 0];
        let cell: XlsxCell;
        if (type === "s") cell = { ref: attribute(attributes, "r") ?? "", type: "text", value: strings[Number(raw)] ?? "" };
        else if (type === "b") cell = { ref: attribute(attributes, "r") ?? "", type: "boolean", value: raw === "1" };
        else if (type === "str" || type === "inlineStr") cell = { ref: attribute(attributes, "r") ?? "", type: "text", value: unescape(raw ?? inline ?? "") };
        else cell = { ref: attribute(attributes, "r") ?? "", type: "number", value: Number(raw) };
        if (font) cell.font = font;
        return [cell];
      }),
    );
    return { name, rows };
  });
  return { sheetNames, sheets };
}
