-- The role check of memberships with the four roles.
do $$
begin
  alter table public.organization_memberships drop constraint if exists organization_memberships_role_check;
  alter table public.organization_memberships
    add constraint organization_memberships_role_check
    check (role in ('admin', 'manager', 'cashier', 'accountant'));
exception
  when duplicate_object then null;
end
$$;
