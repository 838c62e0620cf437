/*
 * Lets a user choose a party account, or create one when a role is given and the client grants the
 * right. The options from the caller are merged with the accounts created in this picker, then
 * ordered by the recent picks held in session storage. Choosing reports the id and records it as
 * recent; creating saves the account and returns it to the combobox as a choice. The selected
 * value itself belongs to the caller.
 */
import { useState } from "react";
import type { WorkspaceClient } from "../../client/workspaceClient.js";
import { textLimits, type AccountRecord } from "../../engine/index.js";
import { newCommandMeta } from "../hooks/commandMeta.js";
import { CreatableCombobox, type ComboboxChoice } from "./CreatableCombobox.js";
import { readRecentParties, recentPartiesKey, rememberRecentParty, sortByRecent } from "./recentParties.js";

export const CREATE_ELSEWHERE = "Create this account from the Money or Accounts workspace.";

export type PartyRole = "customer" | "vendor";

export interface PartyPickerProps {
  client: WorkspaceClient;
  title: string;
  options: readonly AccountRecord[];
  value: string;
  onChange: (accountId: string) => void;
  /** The role of a party created here; without it nothing is created. */
  createRole?: PartyRole;
  required?: boolean;
  onCreated?: (account: AccountRecord) => void;
}

/**
 * Merely reading the sessionStorage property can throw when the browser blocks storage. Undefined
 * then makes the recent list empty, and picking goes on working.
 */
function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The given options and the parties created here, one entry per id, an earlier entry's place kept. */
export function mergeParties(options: readonly AccountRecord[], created: readonly AccountRecord[]): AccountRecord[] {
  // Setting an existing key in a Map replaces the value but keeps its position: options A, B and
  // created B, C give A, B, C, with B holding the created record.
  const byId = new Map<string, AccountRecord>();
  for (const account of [...options, ...created]) byId.set(account.id, account);
  return [...byId.values()];
}

/** The account `accounts:save` creates for a party named at the counter. */
export function newPartyAccount(name: string, role: PartyRole) {
  return {
    name: name.trim(),
    accountType: role === "vendor" ? ("liability" as const) : ("asset" as const),
    accountRole: role,
    partyType: role,
    cashFlowCategory: "operating" as const,
    openingBalanceMinor: 0,
  };
}

export function PartyPicker({ client, title, options, value, onChange, createRole, required = true, onCreated }: PartyPickerProps) {
  // Holds new accounts until the caller's options include them, so a party just created has a
  // label at once.
  const [created, setCreated] = useState<AccountRecord[]>([]);
  const companyId = client.selected?.id ?? "";
  const accountId = client.cache?.account.id ?? "";
  const key = recentPartiesKey(companyId, accountId);
  // Read during render and not kept in state, so a new pick affects the order from the next render
  // on.
  const recent = readRecentParties(sessionStore(), key);
  const choices: ComboboxChoice[] = sortByRecent(
    mergeParties(options, created).map((account) => ({ value: String(account.id), label: String(account.name) })),
    recent,
  );

  const choose = (id: string) => {
    onChange(id);
    rememberRecentParty(sessionStore(), key, id);
  };

  const create = async (name: string): Promise<ComboboxChoice> => {
    // Throws before anything is saved, because the account type cannot be derived without a role.
    if (!createRole) throw new Error(CREATE_ELSEWHERE);
    const saved = await client.invoke("accounts:save", [null, newPartyAccount(name, createRole), newCommandMeta()]);
    // The answer holds every member the pickers and the flow read (id, name, type, role); it has no balance yet.
    const account = saved as unknown as AccountRecord;
    setCreated((before) => [...before, account]);
    onCreated?.(account);
    client.changed();
    return { value: account.id, label: account.name || name.trim() };
  };

  return (
    <CreatableCombobox
      title={title}
      options={choices}
      value={value}
      onChange={choose}
      onCreate={create}
      required={required}
      maxLength={textLimits.account.name}
      allowCreate={createRole !== undefined && client.can("parties", "create")}
      createLabel="Create party"
    />
  );
}
