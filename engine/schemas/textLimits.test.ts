/*
 * Keeps the caps in `textLimits` and the caps the schemas enforce in step. Each schema is turned
 * into JSON Schema and walked for texts with a maximum length, and the paths and caps found must
 * equal the table of expected ones. The comparison works both ways: a capped text missing from the
 * table fails, and so does a table entry the schema does not cap.
 */
import { z } from "zod";
import { describe, expect, it } from "vitest";
import { AdvancedSaveAction } from "./advanced.js";
import { ClaimInput } from "./claims.js";
import { InvoiceInput, ScrapSaleInput, VendorReturnInput } from "./documents.js";
import { AccountInput, BrandInput, ItemInput } from "./masters.js";
import { BankTransferInput, CashTransactionInput } from "./money.js";
import { LOGO_TEXT_LIMIT, SettingsInput } from "./settings.js";
import { textLimits } from "./textLimits.js";
import { ChangePasswordInput, CreateUserInput } from "./users.js";

/**
 * Covers just the parts of a JSON Schema node that the walk reads. `additionalProperties` can be a
 * plain boolean, which has no texts below it.
 */
interface JsonNode {
  type?: string;
  maxLength?: number;
  properties?: Record<string, JsonNode>;
  items?: JsonNode;
  additionalProperties?: JsonNode | boolean;
  anyOf?: JsonNode[];
  oneOf?: JsonNode[];
}

/** Every capped text a schema takes, by its path (`[]` an array's member, `{}` a record's value). */
function cappedTexts(schema: z.ZodType): Record<string, number[]> {
  // A path maps to a list because several options of a union can lead to the same field. Equal
  // caps are stored once, while differing ones stay side by side and so become visible.
  const found: Record<string, number[]> = {};
  const walk = (node: JsonNode, path: string) => {
    if (node.type === "string" && node.maxLength !== undefined) {
      const caps = (found[path] ??= []);
      if (!caps.includes(node.maxLength)) caps.push(node.maxLength);
    }
    for (const [key, child] of Object.entries(node.properties ?? {})) walk(child, path === "" ? key : `${path}.${key}`);
    if (node.items) walk(node.items, `${path}[]`);
    if (typeof node.additionalProperties === "object") walk(node.additionalProperties, `${path}{}`);
    // Options keep the path of their parent: a nullable text is a choice between string and null,
    // and its cap must still be found under the field's own name.
    for (const option of [...(node.anyOf ?? []), ...(node.oneOf ?? [])]) walk(option, path);
  };
  // `io: "input"` describes what a caller sends, before defaults and transforms. `unrepresentable:
  // "any"` lets a type without a JSON Schema form through as an open node, where the conversion
  // would otherwise throw.
  walk(z.toJSONSchema(schema, { io: "input", unrepresentable: "any" }) as JsonNode, "");
  return found;
}

/**
 * `account`, `invoice` and `settings` are used below as whole tables of expected caps, so their
 * keys must be spelled exactly like the schema's fields.
 */
const { item, account, invoice, claim, advanced, settings, role, user } = textLimits;

// Each write's capped texts, with the cap the screens read for them; a new capped text fails here until it has one.
const writes: Array<[string, z.ZodType, Record<string, number>]> = [
  [
    "an item",
    ItemInput,
    { name: item.name, code: item.code, category: item.category, description: item.description, "stockAdjustment.reason": item.adjustmentReason },
  ],
  ["a brand", BrandInput, { name: textLimits.brand.name }],
  ["an account", AccountInput, account],
  ["an invoice", InvoiceInput, invoice],
  ["a vendor return", VendorReturnInput, textLimits.documentNotes],
  ["a scrap sale", ScrapSaleInput, textLimits.documentNotes],
  [
    "a claim",
    ClaimInput,
    { description: claim.description, "items[].batteryCode": claim.batteryCode, "items[].defect": claim.defect, "resolutions[].code": claim.batteryCode },
  ],
  ["a cash transaction", CashTransactionInput, textLimits.money],
  ["a bank transfer", BankTransferInput, textLimits.money],
  ["an accounting action", AdvancedSaveAction, { reason: advanced.reason, notes: advanced.notes, reference: advanced.reference, name: advanced.accountName }],
  [
    "the settings",
    SettingsInput,
    {
      ...settings,
      // A logo is a chosen image, never typed.
      companyLogo: LOGO_TEXT_LIMIT,
      "accessPolicy.roles[].id": role.id,
      "accessPolicy.roles[].name": role.name,
      "accessPolicy.assignments{}": role.id,
    },
  ],
  ["a new user", CreateUserInput, { name: user.name, email: user.email, temporaryPassword: user.password }],
  ["a password change", ChangePasswordInput, { currentPassword: user.password, newPassword: user.password }],
];

describe("textLimits", () => {
  it.each(writes)("caps each text of %s at its limit, and no other text", (_write, schema, expected) => {
    // Wraps each cap to match the lists found, so `{ name: 255 }` becomes `{ name: [255] }`; a
    // second, different cap on the same path would not match.
    const wanted = Object.fromEntries(Object.entries(expected).map(([path, cap]) => [path, [cap]]));
    expect(cappedTexts(schema)).toEqual(wanted);
  });
});
