/*
 * Creates and edits accounts of the chart and posts their opening balances to the ledger. A save
 * parses its input, answers a repeated command from the stored result, then loads and checks the
 * live row when an id is given. From there it only gathers statements: the account row, a reversal
 * and a new journal where the balance calls for them, the party type, and the audit entries. They
 * go out together in one batch at the end, so their order in the list is the order of the writes.
 */
import type { SqlRow } from "../../platform/sqlite.js";
import type { Actor } from "../core/actor.js";
import { commandMetaSchema } from "../core/commandMeta.js";
import { assertNoReferences } from "../core/guards.js";
import { companyToday, newId, nowIso } from "../core/ids.js";
import { postJournal, reverseSourceJournals, systemAccount } from "../ledger/journals.js";
import { toAccount, type AccountRecord, type PartyType } from "../records/masters.js";
import { AccountInput } from "../schemas/masters.js";
import {
  awaitStep,
  drivePlanner,
  failValidation,
  firstOrNotFound,
  type QueryFacade,
  type Statement,
  type Step,
} from "../core/steps.js";
import { auditStatements, checkVersion, findCommandResult, lastArgument, type WriteHandlerMap } from "../core/writeRoutines.js";

export const ONLY_PARTY_OPENING_BALANCES = "Only customer and supplier opening balances may be corrected.";

const OPENING_BALANCE = "opening_balance";

/**
 * The party type is retyped so that an answer carries null rather than leaving the key out.
 * `archivedAt` can only be null, because an edit finds live rows only.
 */
export type SavedAccount = Omit<AccountInput, "partyType"> & {
  partyType: PartyType | null;
  id: string;
  version: number;
  createdAt: string;
  updatedAt: string;
  archivedAt: null;
};

function givenId(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Tells a key that was sent, even with 0 or null, from one that was left out.
 */
function carriesKey(payload: unknown, key: string): boolean {
  return typeof payload === "object" && payload !== null && Object.hasOwn(payload, key);
}

function isParty(role: string | null): role is "customer" | "vendor" {
  return role === "customer" || role === "vendor";
}

/**
 * Whether the opening balance sits on the account's own debit side: a positive amount lies on the
 * account type's normal side, a negative one on the other.
 */
export function openingBalanceDebitsAccount(accountType: AccountInput["accountType"], openingBalanceMinor: number): boolean {
  // The comparison `> 0` binds tighter than `===`. An asset with 500 gives true === true, a debit;
  // a liability with 500 gives false === true, a credit; a liability with -500 gives false ===
  // false, a debit. Zero has no side, so the caller skips it.
  const debitNormal = accountType === "asset" || accountType === "expense";
  return debitNormal === openingBalanceMinor > 0;
}

/** `accounts:save` (account id or empty, input, meta): any account of the chart with its opening balance. */
function* saveAccount(facade: QueryFacade, args: readonly unknown[], actor: Actor): Step<unknown> {
  const input = AccountInput.parse(args[1]);
  const meta = commandMetaSchema.parse(lastArgument(args));
  // This comes before the version check: a repeated command still carries the version it first
  // expected, which its own first run has already raised.
  const replay = yield* findCommandResult(facade, meta.commandId);
  if (replay.found) return replay.value;

  const editedId = givenId(args[0]);
  const id = editedId ?? meta.entityId ?? newId();
  const now = nowIso();

  let storedRow: SqlRow | null = null;
  let before: AccountRecord | null = null;
  if (editedId) {
    const row: SqlRow = yield* firstOrNotFound(facade, "SELECT * FROM accounts WHERE id = ? AND archived_at IS NULL", editedId);
    storedRow = row;
    before = toAccount(row);
  }
  // The raw payload is asked, not the parsed input, so an edit that leaves the balance out keeps
  // the stored one, while a sent 0 counts as a change.
  const openingBalanceMinor =
    before && !carriesKey(args[1], "openingBalanceMinor") ? before.openingBalanceMinor : input.openingBalanceMinor;
  if (before) checkVersion(before.version, meta.expectedVersion);
  const balanceChanged = before !== null && before.openingBalanceMinor !== openingBalanceMinor;
  // A changed balance is allowed only on a customer or vendor account without a system key, and
  // only once the reference guard has passed. Edits that leave the balance alone skip both checks.
  if (balanceChanged && before && storedRow) {
    if (!isParty(before.accountRole) || before.systemKey !== null) failValidation(ONLY_PARTY_OPENING_BALANCES);
    yield* drivePlanner(facade, assertNoReferences("accounts", storedRow));
  }

  const version = before ? before.version + 1 : 1;
  // The order must match the column lists of both statements below; a value moved here lands in
  // the wrong column.
  const fields = [
    input.name,
    input.accountType,
    input.accountRole,
    input.cashFlowCategory,
    input.ownerName,
    input.legalStatus,
    input.cnic,
    input.ntn,
    input.salesTaxNumber,
    input.shopAddress,
    input.phone,
    input.city,
    input.bankAccountNumber,
    input.iban,
    input.branchName,
    input.swiftCode,
    input.claimPolicy,
    openingBalanceMinor,
  ] as const;
  const statements: Statement[] = [];
  if (before) {
    statements.push(
      facade
        .prepare(
          "UPDATE accounts SET name = ?, account_type = ?, account_role = ?, cash_flow_category = ?, owner_name = ?, " +
            "legal_status = ?, cnic = ?, ntn = ?, sales_tax_number = ?, shop_address = ?, phone = ?, city = ?, " +
            "bank_account_number = ?, iban = ?, branch_name = ?, swift_code = ?, claim_policy = ?, " +
            "opening_balance_minor = ?, version = ?, updated_at = ? WHERE id = ?",
        )
        .bind(...fields, version, now, id),
    );
  } else {
    statements.push(
      facade
        .prepare(
          "INSERT INTO accounts (id, name, account_type, account_role, cash_flow_category, owner_name, legal_status, cnic, " +
            "ntn, sales_tax_number, shop_address, phone, city, bank_account_number, iban, branch_name, swift_code, " +
            "claim_policy, opening_balance_minor, version, created_at, updated_at) " +
            "VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)",
        )
        .bind(id, ...fields, now, now),
    );
  }

  // A correction never edits the old journal. Going from 5000 to 3000 reverses the 5000 with
  // today's date and then posts 3000 afresh; going to 0 only reverses.
  if (balanceChanged) {
    statements.push(...(yield* reverseSourceJournals(facade, OPENING_BALANCE, id, yield* companyToday(facade), actor.sub)));
  }
  if ((before === null || balanceChanged) && openingBalanceMinor !== 0) {
    const equity = yield* systemAccount(facade, "Opening Balance Equity");
    const date = meta.businessDate ?? (yield* companyToday(facade));
    // Journal lines take positive amounts, so the sign only picks the sides: -500 on an asset
    // debits equity and credits the account with 500.
    const amount = Math.abs(openingBalanceMinor);
    const [debit, credit] = openingBalanceDebitsAccount(input.accountType, openingBalanceMinor) ? [id, equity.id] : [equity.id, id];
    statements.push(
      ...postJournal(facade, OPENING_BALANCE, id, date, `Opening balance: ${input.name}`, actor.sub, [
        { accountId: debit, debit: amount },
        { accountId: credit, credit: amount },
      ]),
    );
  }

  // A null in the payload never clears a party type already stored.
  statements.push(
    facade
      .prepare(
        "UPDATE accounts SET party_type = COALESCE(?, party_type, " +
          "CASE WHEN account_role IN ('customer', 'vendor') THEN account_role END) WHERE id = ?",
      )
      .bind(input.partyType ?? null, id),
  );
  // Repeats the COALESCE above in the same order, so that the answer agrees with the row. With
  // null sent and "customer" stored, a role changed to "vendor" still gives "customer".
  const partyType = input.partyType ?? before?.partyType ?? (isParty(input.accountRole) ? input.accountRole : null);

  // The later keys must follow the spread, or the parsed input would hide the kept balance and
  // party type.
  const result: SavedAccount = {
    ...input,
    partyType,
    openingBalanceMinor,
    id,
    version,
    createdAt: before ? before.createdAt : now,
    updatedAt: now,
    archivedAt: null,
  };
  yield* awaitStep(
    facade.batch([
      ...statements,
      ...auditStatements(facade, actor, meta, "account", id, before ? "update" : "create", version, before, result),
    ]),
  );
  return result;
}

export const accountWriteHandlers: WriteHandlerMap = {
  "accounts:save": saveAccount,
};
