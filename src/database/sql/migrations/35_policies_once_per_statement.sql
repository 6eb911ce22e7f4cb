-- The member policies in the form the planner evaluates once per statement: the caller's active
-- organizations are read once (a stable function with its owner's rights, in an array the planner
-- computes before the rows) and every row is matched against them, instead of a procedural
-- membership test called for each row. Inside a policy's subquery the array form keeps the
-- function out of the subquery's joins, which would call it again for every row. The rules are
-- those of the policies they replace, under the same names.
-- A row that reaches its organization through a parent keyed on (organization, id) is matched
-- on its own organization, which the key makes the parent's.

-- ---------------------------------------------------------------- the caller's organizations
-- The organizations in which the signed-in caller has an active membership, with one of the
-- given roles when roles are given. Nothing for a request without a user.
create or replace function public.current_user_organization_ids(p_roles text[] default null)
returns setof uuid
language sql
stable
security definer
set search_path = public
rows 4
as $$
  select m.organization_id
  from public.organization_memberships m
  where m.user_id = auth.uid()
    and m.is_active = true
    and m.organization_id is not null
    and (p_roles is null or m.role = any (p_roles))
$$;
revoke execute on function public.current_user_organization_ids(text[]) from public, anon;
grant execute on function public.current_user_organization_ids(text[]) to authenticated, service_role;

-- ---------------------------------------------------------------- the standard member form
do $$
declare
  v_policy record;
begin
  for v_policy in
    select * from (values
      ('providers', 'provider_policy'),
      ('products', 'product_policy'),
      ('payment_methods', 'payment_method_policy'),
      ('tabs', 'tab_policy'),
      ('sales', 'sale_policy'),
      ('cash_balances', 'cash_balance_policy'),
      ('cash_withdrawals', 'cash_withdrawal_policy'),
      ('organization_messages', 'organization_message_policy'),
      ('organization_tables', 'organization_tables_policy'),
      ('accepted_orders_history', 'accepted_orders_history_policy'),
      ('organization_rooms', 'organization_rooms_policy'),
      ('clients', 'client_policy'),
      ('product_categories', 'product_categories_policy'),
      ('ingredients', 'ingredient_policy'),
      ('shift_closures', 'shift_closure_policy'),
      ('product_ingredients', 'product_ingredients_policy'),
      ('product_promotions', 'product_promotions_policy'),
      ('provider_orders', 'provider_orders_policy'),
      ('product_modifiers', 'product_modifiers_policy'),
      ('kitchen_tickets', 'kitchen_tickets_policy'),
      ('kitchen_ticket_items', 'kitchen_ticket_items_policy')
    ) as p (tbl, name)
  loop
    execute format('drop policy if exists %I on public.%I', v_policy.name, v_policy.tbl);
    execute format(
      'create policy %I on public.%I for all to authenticated
         using (organization_id = any (array(select public.current_user_organization_ids())))
         with check (organization_id = any (array(select public.current_user_organization_ids())))',
      v_policy.name, v_policy.tbl);
  end loop;
end
$$;

-- ---------------------------------------------------------------- organizations
drop policy if exists org_policy on public.organizations;
create policy org_policy on public.organizations
  for select to authenticated
  using (id = any (array(select public.current_user_organization_ids())));
drop policy if exists org_update_policy on public.organizations;
create policy org_update_policy on public.organizations
  for update to authenticated
  using (id = any (array(select public.current_user_organization_ids())))
  with check (id = any (array(select public.current_user_organization_ids())));

-- ---------------------------------------------------------------- memberships
-- Admins and managers manage the memberships of their organization; only admins touch an admin's.
drop policy if exists membership_policy on public.organization_memberships;
create policy membership_policy on public.organization_memberships
  for select to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids())));
drop policy if exists membership_manage_insert_policy on public.organization_memberships;
create policy membership_manage_insert_policy on public.organization_memberships
  for insert to authenticated
  with check (
    organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager'])))
    and (role is distinct from 'admin'
         or organization_id = any (array(select public.current_user_organization_ids(array['admin'])))));
drop policy if exists membership_manage_update_policy on public.organization_memberships;
create policy membership_manage_update_policy on public.organization_memberships
  for update to authenticated
  using (
    organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager'])))
    and (role is distinct from 'admin'
         or organization_id = any (array(select public.current_user_organization_ids(array['admin'])))))
  with check (
    organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager'])))
    and (role is distinct from 'admin'
         or organization_id = any (array(select public.current_user_organization_ids(array['admin'])))));
drop policy if exists membership_manage_delete_policy on public.organization_memberships;
create policy membership_manage_delete_policy on public.organization_memberships
  for delete to authenticated
  using (
    organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager'])))
    and (role is distinct from 'admin'
         or organization_id = any (array(select public.current_user_organization_ids(array['admin'])))));

-- ---------------------------------------------------------------- PIN operators
drop policy if exists simple_users_admin_manager_insert on public.simple_users;
create policy simple_users_admin_manager_insert on public.simple_users
  for insert to authenticated
  with check (
    organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager'])))
    and created_by = auth.uid());
drop policy if exists simple_users_admin_update on public.simple_users;
create policy simple_users_admin_update on public.simple_users
  for update to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager']))))
  with check (organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager']))));
drop policy if exists simple_users_admin_delete on public.simple_users;
create policy simple_users_admin_delete on public.simple_users
  for delete to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids(array['admin', 'manager']))));
drop policy if exists simple_users_org_switching_select on public.simple_users;
create policy simple_users_org_switching_select on public.simple_users
  for select to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids())));

-- ---------------------------------------------------------------- audit tables: admins read
drop policy if exists discount_application_history_select_admin on public.discount_application_history;
create policy discount_application_history_select_admin on public.discount_application_history
  for select to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids(array['admin']))));
drop policy if exists tab_item_deletions_history_select_admin on public.tab_item_deletions_history;
create policy tab_item_deletions_history_select_admin on public.tab_item_deletions_history
  for select to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids(array['admin']))));
drop policy if exists tab_deletions_history_select_admin on public.tab_deletions_history;
create policy tab_deletions_history_select_admin on public.tab_deletions_history
  for select to authenticated
  using (organization_id = any (array(select public.current_user_organization_ids(array['admin']))));

-- ---------------------------------------------------------------- tab lines, through the tab
-- A line belongs to the organization of its tab. A written line is checked against its tab. A
-- stored line is matched on its own organization, which the key on (organization, tab) makes the
-- tab's; a line without organization is matched through its tab. Where older lines still point
-- at another organization's tab (the key is not yet validated), every line goes through its tab.
do $$
declare
  v_keyed boolean;
  v_using text;
begin
  select coalesce(bool_and(c.convalidated), false) into v_keyed
  from pg_constraint c
  where c.conrelid = 'public.tab_items'::regclass and c.conname = 'tab_items_org_tab_id_fkey';

  v_using := case when v_keyed then
    $q$tab_id is not null and (
         organization_id = any (array(select public.current_user_organization_ids()))
         or (organization_id is null and exists (
               select 1 from public.tabs t
               where t.id = tab_items.tab_id
                 and t.organization_id = any (array(select public.current_user_organization_ids())))))$q$
  else
    $q$exists (
         select 1 from public.tabs t
         where t.id = tab_items.tab_id
           and t.organization_id = any (array(select public.current_user_organization_ids())))$q$
  end;

  drop policy if exists tab_item_policy on public.tab_items;
  execute format(
    $p$create policy tab_item_policy on public.tab_items for all to authenticated
         using (%s)
         with check (exists (
           select 1 from public.tabs t
           where t.id = tab_items.tab_id
             and t.organization_id = any (array(select public.current_user_organization_ids()))))$p$,
    v_using);
end
$$;

-- ---------------------------------------------------------------- children without an organization
drop policy if exists product_promotion_groups_policy on public.product_promotion_groups;
create policy product_promotion_groups_policy on public.product_promotion_groups
  for all to authenticated
  using (exists (
    select 1 from public.product_promotions pp
    where pp.id = product_promotion_groups.product_promotion_id
      and pp.organization_id = any (array(select public.current_user_organization_ids()))))
  with check (exists (
    select 1 from public.product_promotions pp
    where pp.id = product_promotion_groups.product_promotion_id
      and pp.organization_id = any (array(select public.current_user_organization_ids()))));

drop policy if exists product_promotion_options_policy on public.product_promotion_options;
create policy product_promotion_options_policy on public.product_promotion_options
  for all to authenticated
  using (exists (
    select 1
    from public.product_promotion_groups g
    join public.product_promotions pp on pp.id = g.product_promotion_id
    where g.id = product_promotion_options.group_id
      and pp.organization_id = any (array(select public.current_user_organization_ids()))))
  with check (exists (
    select 1
    from public.product_promotion_groups g
    join public.product_promotions pp on pp.id = g.product_promotion_id
    where g.id = product_promotion_options.group_id
      and pp.organization_id = any (array(select public.current_user_organization_ids()))));

-- A line's components belong to the organization of the line's tab.
drop policy if exists tab_item_promotion_components_policy on public.tab_item_promotion_components;
create policy tab_item_promotion_components_policy on public.tab_item_promotion_components
  for all to authenticated
  using (exists (
    select 1
    from public.tab_items ti
    join public.tabs t on t.id = ti.tab_id
    where ti.id = tab_item_promotion_components.tab_item_id
      and t.organization_id = any (array(select public.current_user_organization_ids()))))
  with check (exists (
    select 1
    from public.tab_items ti
    join public.tabs t on t.id = ti.tab_id
    where ti.id = tab_item_promotion_components.tab_item_id
      and t.organization_id = any (array(select public.current_user_organization_ids()))));
