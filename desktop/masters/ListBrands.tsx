/*
 * Shows the brands as a table of names and discounts, with links to add a brand or edit one. The
 * rows come from a single read of "/brands", whose body is unpacked before rendering. That read's
 * retry does two jobs: it answers the button on the failure notice, and it runs on each
 * data-changed event on the window. The loader appears just while there is nothing to show yet.
 */
import { Pencil, Plus } from "lucide-react";
import { useEffect } from "react";
import { Link } from "react-router";
import { ReadFailure, useAdapterRead, type BrandRow, type RecordBody } from "../data/index.js";
import { Loader } from "../host/Loader.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";
import { BRANDS_FAILED } from "./brandForm.js";
import "./BrandPages.css";

/**
 * An undefined body, or one whose data is not an array, gives an empty list, so the page can map
 * over the result without a check.
 */
function brandsOf(body: unknown): BrandRow[] {
  const rows = (body as RecordBody<BrandRow[]> | undefined)?.data;
  return Array.isArray(rows) ? rows : [];
}

/** Every brand with its discount; the list reads again after any change to the books. */
export function ListBrands() {
  const read = useAdapterRead("/brands", brandsOf, BRANDS_FAILED);
  const { retry } = read;
  const brands = read.data ?? [];

  useEffect(() => {
    // Add and remove must get the same function, so the effect runs again whenever retry changes;
    // otherwise an old listener would stay on the window.
    window.addEventListener(DATA_CHANGED_EVENT, retry);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, retry);
  }, [retry]);

  // A read again after a change keeps the brands in view.
  if (read.loading && read.data === undefined) {
    return (
      <section className="workspace-page-frame brand-page">
        <Loader show />
      </section>
    );
  }

  // A failed read replaces the table, even if rows of an earlier read are still held.
  return (
    <section className="workspace-page-frame brand-page">
      <div className="brand-page-head">
        <h1>Brands List</h1>
        <Link to="/brands/add" className="brand-link-button">
          <Plus size={18} aria-hidden="true" /> Add New Brand
        </Link>
      </div>
      {read.error ? (
        <ReadFailure message={read.error} onRetry={retry} />
      ) : (
        <div className="brand-table-frame">
          <table className="brand-table">
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col" className="brand-number">
                  Discount %
                </th>
                <th scope="col" className="brand-actions">
                  Actions
                </th>
              </tr>
            </thead>
            <tbody>
              {brands.length === 0 ? (
                <tr>
                  <td colSpan={3} className="brand-empty">
                    No brands found.
                  </td>
                </tr>
              ) : (
                brands.map((brand) => (
                  <tr key={brand.id}>
                    <td className="brand-name">{brand.name}</td>
                    <td className="brand-number">{String(brand.discount)}</td>
                    <td className="brand-actions">
                      <Link to={`/brands/edit/${encodeURIComponent(brand.id)}`} className="brand-edit-link" aria-label={`Edit ${brand.name}`}>
                        <Pencil size={16} aria-hidden="true" /> Edit
                      </Link>
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
