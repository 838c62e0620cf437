import { useParams } from "react-router";

/** The brand editor: a new brand, or the brand of the route's id. */
export function AddEditBrands() {
  const { id } = useParams();
  return (
    <section className="workspace-page-frame">
      <h1>{id ? "Edit brand" : "New brand"}</h1>
    </section>
  );
}
