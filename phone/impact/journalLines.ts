import type { CapabilityArgs, CapabilityResult } from "../../engine/index.js";

/** What the accounting-impact tracer answers. */
export type AccountingImpact = CapabilityResult<"advanced:impact">;
/** The event whose ledger lines are asked for: {kind "invoice", id}, {kind "journal", id} and the like. */
export type ImpactQuery = CapabilityArgs<"advanced:impact">[0];

/** One ledger line of the dialog's table. */
export interface ImpactLineRow {
  key: string;
  account: string;
  debit: number;
  credit: number;
  reversal: boolean;
  unbalanced: boolean;
}

/** Every line of every journal, journals and lines in the order the tracer lists them. */
export function journalLines(impact: AccountingImpact): ImpactLineRow[] {
  return impact.journals.flatMap((journal) =>
    journal.lines.map((line) => ({
      key: `${journal.id}:${line.id}`,
      account: line.name,
      debit: line.debitMinor,
      credit: line.creditMinor,
      reversal: journal.state === "reversal",
      unbalanced: !journal.balanced,
    })),
  );
}
