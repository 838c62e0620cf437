/** Roles and their permissions. */
export function RolePermissions() {
  return (
    <section className="workspace-page-frame">
      <h1>Roles & permissions</h1>
    </section>
  );
}
