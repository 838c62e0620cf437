import { Pencil, Plus } from "lucide-react";
import { useEffect, useState } from "react";
import { Link } from "react-router";
import { desktopApi, type BrandRow, type RecordBody } from "../data/index.js";
import { Loader } from "../host/Loader.js";
import { DATA_CHANGED_EVENT } from "../host/workspaceEvents.js";
import { BRANDS_FAILED } from "./brandForm.js";
import "./BrandPages.css";

interface BrandList {
  brands: BrandRow[];
  loading: boolean;
  error: string | null;
}

/** Every brand with its discount; the list reads again after any change to the books. */
export function ListBrands() {
  const [list, setList] = useState<BrandList>({ brands: [], loading: true, error: null });
  const [reads, setReads] = useState(0);

  useEffect(() => {
    const reread = () => setReads((count) => count + 1);
    window.addEventListener(DATA_CHANGED_EVENT, reread);
    return () => window.removeEventListener(DATA_CHANGED_EVENT, reread);
  }, []);

  useEffect(() => {
    // An answer that arrives after the page left, or after a newer read began, is dropped.
    let current = true;
    desktopApi.get<RecordBody<BrandRow[]>>("/brands").then(
      (response) => {
        if (current) setList({ brands: Array.isArray(response.data.data) ? response.data.data : [], loading: false, error: null });
      },
      () => {
        if (current) setList({ brands: [], loading: false, error: BRANDS_FAILED });
      },
    );
    return () => {
      current = false;
    };
  }, [reads]);

  if (list.loading) {
    return (
      <section className="workspace-page-frame brand-page">
        <Loader show />
      </section>
    );
  }

  return (
    <section className="workspace-page-frame brand-page">
      <div className="brand-page-head">
        <h1>Brands List</h1>
        <Link to="/brands/add" className="brand-link-button">
          <Plus size={18} aria-hidden="true" /> Add New Brand
        </Link>
      </div>
      {list.error ? (
        <p className="brand-error" role="alert">
          {list.error}
        </p>
      ) : null}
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
            {list.brands.length === 0 ? (
              <tr>
                <td colSpan={3} className="brand-empty">
                  No brands found.
                </td>
              </tr>
            ) : (
              list.brands.map((brand) => (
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
    </section>
  );
}
