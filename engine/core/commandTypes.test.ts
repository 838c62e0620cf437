import { describe, expect, expectTypeOf, it } from "vitest";
import {
  readCapabilities,
  writeCapabilities,
  type Capability,
  type ReadCapability,
  type WriteCapability,
} from "./capabilities.js";
import type { CommandMeta } from "./commandMeta.js";
import type {
  ArgsOptionalCapability,
  CapabilityArgs,
  CapabilityResult,
  CapabilityTypes,
  ReadCommandTypes,
  WriteArgsBeforeMeta,
  WriteCommandTypes,
} from "./commandTypes.js";
import type { accountingImpact } from "../impact/tracer.js";
import type { ListReader } from "../lists/listReader.js";
import type {
  accountActivity,
  accountLedger,
  cashBook,
  getAccount,
  getBrand,
  getSettings,
  itemLedger,
  listAccounts,
  listBrands,
  listCategories,
  listPendingClaimItems,
  listSpoiledItems,
  listUsers,
} from "../reads/index.js";
import type { AccountRecord, BrandRecord } from "../records/index.js";
import type { agingReport } from "../reports/business/aging.js";
import type { dailySales } from "../reports/business/dailySales.js";
import type { dashboard } from "../reports/business/dashboard.js";
import type { expenseReport } from "../reports/business/expenses.js";
import type { billWiseProfit, itemWiseProfit, partyWiseProfit } from "../reports/business/profit.js";
import type { claimRecoveryReport } from "../reports/claims/recovery.js";
import type { claimTransactionRows } from "../reports/claims/transactions.js";
import type { allTransactions, dayBook, discountReport, taxReport } from "../reports/journalReports.js";
import type { balanceSheet } from "../reports/statements/balanceSheet.js";
import type { cashFlow } from "../reports/statements/cashFlow.js";
import type { generalLedger } from "../reports/statements/generalLedger.js";
import type { incomeStatement } from "../reports/statements/income.js";
import type { trialBalance } from "../reports/statements/trialBalance.js";
import type { PlannerStep, Step } from "./steps.js";

type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// Compile-time checks: a capability added to the table without an entry, or an entry that is no
// capability, fails to build here before any test runs.
const readsCovered: Exactly<keyof ReadCommandTypes, ReadCapability> = true;
const writesCovered: Exactly<keyof WriteCommandTypes, WriteCapability> = true;
const allCovered: Exactly<keyof CapabilityTypes, Capability> = true;

type EndsInMeta<C extends Capability> = CapabilityArgs<C> extends readonly [...unknown[], CommandMeta] ? true : false;
type AnswerOf<F> = F extends (...args: never[]) => Step<infer R> | PlannerStep<infer R> ? R : never;

describe("the command map", () => {
  it("has one entry per capability of the table and no other", () => {
    expect([readsCovered, writesCovered, allCovered]).toEqual([true, true, true]);
    expectTypeOf<keyof CapabilityTypes>().toEqualTypeOf<Capability>();
    expectTypeOf<keyof ReadCommandTypes>().toEqualTypeOf<(typeof readCapabilities)[number]>();
    expectTypeOf<keyof WriteCommandTypes>().toEqualTypeOf<(typeof writeCapabilities)[number]>();
    expect(readCapabilities.length + writeCapabilities.length).toBe(74);
  });

  it("ends every write with its CommandMeta, and no read", () => {
    expectTypeOf<{ [C in WriteCapability]: EndsInMeta<C> }[WriteCapability]>().toEqualTypeOf<true>();
    expectTypeOf<{ [C in ReadCapability]: EndsInMeta<C> }[ReadCapability]>().toEqualTypeOf<false>();
    expectTypeOf<WriteArgsBeforeMeta<"documents:invoices:void">>().toEqualTypeOf<[type: "sale" | "purchase", invoiceId: string]>();
    expectTypeOf<ArgsOptionalCapability & WriteCapability>().toBeNever();
  });

  it("takes what callers send, before the schemas' defaults", () => {
    const brand: CapabilityArgs<"catalog:brands:save"> = [null, { name: "Osaka" }, { commandId: "c1" }];
    const sale: CapabilityArgs<"documents:invoices:save">[2] = {
      accountId: "a1",
      documentDate: "2025-01-10",
      lines: [{ itemId: "i1", quantity: 1, unitPriceMinor: 100, retailPriceMinor: 100 }],
    };
    expect([brand.length, sale.lines]).toHaveLength(2);
    // @ts-expect-error a misspelt capability is no capability
    expect(typeof ({} as CapabilityArgs<"catalog:brand:list">)).toBe("object");
    // @ts-expect-error a brand id is text
    const wrongId: CapabilityArgs<"catalog:brands:get"> = [42];
    // @ts-expect-error a line needs its prices
    const unpriced: CapabilityArgs<"documents:invoices:save">[2]["lines"][number] = { itemId: "i1", quantity: 1 };
    expect([wrongId, unpriced]).toHaveLength(2);
  });

  it("answers the results the readers declare", () => {
    expectTypeOf<CapabilityResult<"reports:day-book">>().toEqualTypeOf<AnswerOf<typeof dayBook>>();
    expectTypeOf<CapabilityResult<"reports:all-transactions">>().toEqualTypeOf<AnswerOf<typeof allTransactions>>();
    expectTypeOf<CapabilityResult<"reports:tax-report">>().toEqualTypeOf<AnswerOf<typeof taxReport>>();
    expectTypeOf<CapabilityResult<"reports:discount-report">>().toEqualTypeOf<AnswerOf<typeof discountReport>>();
    expectTypeOf<CapabilityResult<"users:list">>().toEqualTypeOf<AnswerOf<typeof listUsers>>();
    expectTypeOf<CapabilityResult<"settings:get">>().toEqualTypeOf<AnswerOf<typeof getSettings>>();
    expectTypeOf<CapabilityResult<"catalog:categories:list">>().toEqualTypeOf<AnswerOf<typeof listCategories>>();
    expectTypeOf<CapabilityResult<"catalog:brands:list">>().toEqualTypeOf<AnswerOf<typeof listBrands>>();
    expectTypeOf<CapabilityResult<"catalog:brands:get">>().toEqualTypeOf<AnswerOf<typeof getBrand>>();
    expectTypeOf<CapabilityResult<"accounts:ledger">>().toEqualTypeOf<AnswerOf<typeof accountLedger>>();
    expectTypeOf<CapabilityResult<"accounts:activity">>().toEqualTypeOf<AnswerOf<typeof accountActivity>>();
    expectTypeOf<CapabilityResult<"accounts:cashbook">>().toEqualTypeOf<AnswerOf<typeof cashBook>>();
    expectTypeOf<CapabilityResult<"inventory:ledger">>().toEqualTypeOf<AnswerOf<typeof itemLedger>>();
    expectTypeOf<CapabilityResult<"inventory:spoiled">>().toEqualTypeOf<AnswerOf<typeof listSpoiledItems>>();
    expectTypeOf<CapabilityResult<"inventory:claims:pending">>().toEqualTypeOf<AnswerOf<typeof listPendingClaimItems>>();
    expectTypeOf<CapabilityResult<"reports:dashboard">>().toEqualTypeOf<AnswerOf<typeof dashboard>>();
    expectTypeOf<CapabilityResult<"reports:aging">>().toEqualTypeOf<AnswerOf<typeof agingReport>>();
    expectTypeOf<CapabilityResult<"reports:bill-wise-profit">>().toEqualTypeOf<AnswerOf<typeof billWiseProfit>>();
    expectTypeOf<CapabilityResult<"reports:party-wise-profit">>().toEqualTypeOf<AnswerOf<typeof partyWiseProfit>>();
    expectTypeOf<CapabilityResult<"reports:item-wise-profit">>().toEqualTypeOf<AnswerOf<typeof itemWiseProfit>>();
    expectTypeOf<CapabilityResult<"reports:balance-sheet">>().toEqualTypeOf<AnswerOf<typeof balanceSheet>>();
    expectTypeOf<CapabilityResult<"reports:income">>().toEqualTypeOf<AnswerOf<typeof incomeStatement>>();
    expectTypeOf<CapabilityResult<"reports:trial">>().toEqualTypeOf<AnswerOf<typeof trialBalance>>();
    expectTypeOf<CapabilityResult<"reports:general-ledger">>().toEqualTypeOf<AnswerOf<typeof generalLedger>>();
    expectTypeOf<CapabilityResult<"reports:cash-flow">>().toEqualTypeOf<AnswerOf<typeof cashFlow>>();
    expectTypeOf<CapabilityResult<"reports:daily-sales">>().toEqualTypeOf<AnswerOf<typeof dailySales>>();
    expectTypeOf<CapabilityResult<"reports:expense-report">>().toEqualTypeOf<AnswerOf<typeof expenseReport>>();
    expectTypeOf<CapabilityResult<"reports:claim-transactions">>().toEqualTypeOf<AnswerOf<typeof claimTransactionRows>>();
    expectTypeOf<CapabilityResult<"advanced:claim-recovery">>().toEqualTypeOf<AnswerOf<typeof claimRecoveryReport>>();
    expectTypeOf<CapabilityResult<"advanced:impact">>().toEqualTypeOf<AnswerOf<typeof accountingImpact>>();
    expectTypeOf<CapabilityResult<"catalog:items:get">>().toEqualTypeOf<AnswerOf<ListReader["item"]>>();
    expectTypeOf<CapabilityResult<"catalog:items:list">>().toEqualTypeOf<AnswerOf<ListReader["items"]>>();
    expectTypeOf<CapabilityResult<"documents:invoices:list">>().toEqualTypeOf<AnswerOf<ListReader["documents"]>>();
    expectTypeOf<CapabilityResult<"documents:invoices:get">>().toEqualTypeOf<AnswerOf<ListReader["detail"]>>();
    expectTypeOf<CapabilityResult<"documents:adjacent">>().toEqualTypeOf<AnswerOf<ListReader["adjacent"]>>();
    expectTypeOf<CapabilityResult<"documents:metrics">>().toEqualTypeOf<AnswerOf<ListReader["metrics"]>>();
    expectTypeOf<CapabilityResult<"documents:report">>().toEqualTypeOf<AnswerOf<ListReader["report"]>>();
    // Accounts are always read with their balance, which the record itself leaves optional.
    expectTypeOf<CapabilityResult<"accounts:get">>().toExtend<AnswerOf<typeof getAccount>>();
    expectTypeOf<CapabilityResult<"accounts:list">>().toExtend<AnswerOf<typeof listAccounts>>();
    expectTypeOf<CapabilityResult<"accounts:get">["currentBalanceMinor"]>().toEqualTypeOf<number>();
    expectTypeOf<CapabilityResult<"catalog:brands:save">>().toEqualTypeOf<BrandRecord>();
    expectTypeOf<CapabilityResult<"accounts:list">[number]>().toExtend<AccountRecord>();
  });
});
