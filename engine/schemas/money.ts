/*
 * Validates cash transactions and transfers between two bank accounts. Amounts are positive, so
 * the way money moves lies in `direction` or in the from and to accounts, never in a sign.
 */
import { z } from "zod";
import { dateText, idText, linesText, positiveInteger } from "./values.js";
import { textLimits } from "./textLimits.js";

export const CashTransactionInput = z.object({
  date: dateText,
  accountId: idText,
  direction: z.enum(["received", "paid"]),
  description: linesText(1, textLimits.money.description),
  amountMinor: positiveInteger,
});
export type CashTransactionInput = z.infer<typeof CashTransactionInput>;

/**
 * The explicit `path` puts the issue on the receiving account; without it the issue would belong
 * to the whole payload.
 */
export const BankTransferInput = z
  .object({
    date: dateText,
    fromAccountId: idText,
    toAccountId: idText,
    description: linesText(1, textLimits.money.description),
    amountMinor: positiveInteger,
  })
  .refine((transfer) => transfer.fromAccountId !== transfer.toAccountId, {
    message: "Bank accounts must be different",
    path: ["toAccountId"],
  });
export type BankTransferInput = z.infer<typeof BankTransferInput>;
