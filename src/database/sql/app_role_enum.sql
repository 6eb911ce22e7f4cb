-- The role type of the app. No column uses it; roles are stored in organization_memberships.role.
do $$
begin
  if not exists (select 1 from pg_type where typname = 'app_role') then
    create type public.app_role as enum ('admin', 'manager', 'cashier', 'accountant');
  end if;
end
$$;
