export interface MoneyBookProps {
  book: "cash" | "bank";
}

/** The cash or the bank book of the company. */
export function MoneyBook({ book }: MoneyBookProps) {
  return (
    <section className="workspace-page-frame">
      <h1>{book === "bank" ? "Bank book" : "Cash book"}</h1>
    </section>
  );
}
