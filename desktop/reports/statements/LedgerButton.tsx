import { useNavigate } from "react-router";

/** An account's name that opens its ledger in the feature's own router. */
export function LedgerButton({ accountId, name }: { accountId: string; name: string }) {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className="statement-ledger-button"
      title={`Open ledger for ${name}`}
      onClick={() => navigate(`/accounts-ledger?accountId=${encodeURIComponent(accountId)}`)}
    >
      {name}
    </button>
  );
}
