/*
 * Draws one role as a card: a table with the modules down and the actions across, and a button
 * that removes the role. It keeps no state of its own. roleGrid turns the role into rows of
 * labelled cells, a changed box goes out through onTick, and the tick shows only once the parent
 * passes back a role that contains it.
 */
import { permissionActions, type PermissionAction, type PermissionModule } from "../../engine/index.js";
import { capitalised, roleGrid, type AccessRole } from "./accessPolicyGrid.js";

export interface RoleCardProps {
  role: AccessRole;
  /** Somebody holds the role, so it cannot be removed. */
  assigned: boolean;
  /**
   * ticked is the state the box is moving to, so the parent sets it as given and need not toggle
   * anything.
   */
  onTick: (module: PermissionModule, action: PermissionAction, ticked: boolean) => void;
  /**
   * Runs at the click with no question asked first; the button is disabled while assigned is true.
   */
  onRemove: () => void;
}

/** One role: what it may do in each module, and its removal. */
export function RoleCard({ role, assigned, onTick, onRemove }: RoleCardProps) {
  return (
    <article className="role-card">
      <h2>{role.name}</h2>
      <div className="role-grid-scroll">
        <table className="role-grid">
          <thead>
            <tr>
              <th scope="col">Module</th>
              {permissionActions.map((action) => (
                <th key={action} scope="col">
                  {capitalised(action)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {roleGrid(role).map((row) => (
              <tr key={row.module} className={row.module === "administration" ? "role-grid-locked" : undefined}>
                <th scope="row">{capitalised(row.module)}</th>
                {row.cells.map((cell) => (
                  <td key={cell.action}>
                    <label className="role-grid-cell">
                      <input
                        type="checkbox"
                        aria-label={cell.label}
                        checked={cell.ticked}
                        disabled={cell.locked}
                        onChange={(event) => onTick(row.module, cell.action, event.target.checked)}
                      />
                    </label>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <button type="button" className="outline role-remove" disabled={assigned} onClick={onRemove}>
        Remove role
      </button>
    </article>
  );
}
