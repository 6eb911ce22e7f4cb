-- References between organization rows stay within one organization. A key that names the
-- other row by its id only lets a member point at another organization's row in the same
-- project (a sale for its tab, a bundle or a tab line of its product) and so block it. Where both
-- tables carry the organization, the key takes the organization and the id together; where the
-- organization comes through a parent row, a trigger compares them.

-- ---------------------------------------------------------------- the (id, organization) pairs
-- The id leads, so that the index serves the key checks and no reading of an organization's rows.
do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'product_categories', 'providers', 'products', 'payment_methods', 'tabs', 'tab_items',
    'simple_users', 'organization_tables', 'ingredients', 'cash_balances', 'kitchen_tickets',
    'kitchen_ticket_items', 'product_promotions'
  ] loop
    if not exists (
      select 1 from pg_constraint
      where conrelid = format('public.%I', v_table)::regclass
        and conname = v_table || '_id_organization_id_key'
    ) then
      execute format('alter table public.%I add constraint %I unique (id, organization_id)',
                     v_table, v_table || '_id_organization_id_key');
    end if;
  end loop;
end
$$;

-- The payment methods of an organization are listed as they were written (the seven defaults in
-- their order): an index on the organization keeps the planner off the pair index above, whose
-- order is the ids'.
create index if not exists idx_payment_methods_organization_id on public.payment_methods (organization_id);

-- ---------------------------------------------------------------- keys on the organization and the id
-- Each key replaces the key on the id alone. Rows that already point across organizations keep
-- the key unchecked for them (it is added NOT VALID and validated when they are all sound);
-- every new or changed row is checked.
do $$
declare
  v_key record;
  v_old text;
  v_action text;
begin
  for v_key in
    select * from (values
      ('products', 'category_id', 'product_categories', 'no action', 'products_category_id_fkey'),
      ('products', 'provider_id', 'providers', 'no action', 'products_provider_id_fkey'),
      ('ingredients', 'provider_id', 'providers', 'no action', 'ingredients_provider_id_fkey'),
      ('product_ingredients', 'product_id', 'products', 'cascade', 'product_ingredients_product_id_fkey'),
      ('product_ingredients', 'ingredient_id', 'ingredients', 'cascade', 'product_ingredients_ingredient_id_fkey'),
      ('product_promotions', 'promo_product_id', 'products', 'cascade', 'product_promotions_promo_product_id_fkey'),
      ('tabs', 'table_id', 'organization_tables', 'set null', 'tabs_table_id_fkey'),
      ('organization_tables', 'assigned_tab_id', 'tabs', 'set null', 'organization_tables_assigned_tab_id_fkey'),
      ('tab_items', 'tab_id', 'tabs', 'cascade', 'tab_items_tab_id_fkey'),
      ('tab_items', 'product_id', 'products', 'no action', 'tab_items_product_id_fkey'),
      ('tab_items', 'category_id', 'product_categories', 'set null', 'tab_items_category_id_fkey'),
      ('sales', 'tab_id', 'tabs', 'no action', 'sales_tab_id_fkey'),
      ('sales', 'payment_method_id', 'payment_methods', 'no action', 'sales_payment_method_id_fkey'),
      ('sales', 'sold_by_simple_user_id', 'simple_users', 'set null', 'sales_sold_by_simple_user_id_fkey'),
      ('shift_closures', 'cash_balance_id', 'cash_balances', 'set null', 'shift_closures_cash_balance_id_fkey'),
      ('discount_application_history', 'tab_id', 'tabs', 'set null', 'discount_application_history_tab_id_fkey'),
      ('discount_application_history', 'tab_item_id', 'tab_items', 'set null', 'discount_application_history_tab_item_id_fkey'),
      ('tab_item_deletions_history', 'tab_id', 'tabs', 'set null', 'tab_item_deletions_history_tab_id_fkey'),
      ('tab_item_deletions_history', 'product_id', 'products', 'set null', 'tab_item_deletions_history_product_id_fkey'),
      ('kitchen_tickets', 'tab_id', 'tabs', 'cascade', 'kitchen_tickets_tab_id_fkey'),
      ('kitchen_ticket_items', 'kitchen_ticket_id', 'kitchen_tickets', 'cascade', 'kitchen_ticket_items_kitchen_ticket_id_fkey'),
      ('kitchen_ticket_items', 'parent_kitchen_ticket_item_id', 'kitchen_ticket_items', 'cascade', 'kitchen_ticket_items_parent_kitchen_ticket_item_id_fkey'),
      ('kitchen_ticket_items', 'tab_item_id', 'tab_items', 'set null', 'kitchen_ticket_items_tab_item_id_fkey'),
      ('kitchen_ticket_items', 'product_id', 'products', 'set null', 'kitchen_ticket_items_product_id_fkey')
    ) as k (tbl, col, ref, on_delete, old_name)
  loop
    -- Any other key on the id alone (an older name, or one a text made again).
    for v_old in
      select c.conname
      from pg_constraint c
      where c.conrelid = format('public.%I', v_key.tbl)::regclass
        and c.contype = 'f'
        and c.confrelid = format('public.%I', v_key.ref)::regclass
        and c.conkey = array[(
          select a.attnum from pg_attribute a
          where a.attrelid = c.conrelid and a.attname = v_key.col and not a.attisdropped)]
    loop
      execute format('alter table public.%I drop constraint %I', v_key.tbl, v_old);
    end loop;

    if not exists (
      select 1 from pg_constraint
      where conrelid = format('public.%I', v_key.tbl)::regclass
        and conname = v_key.tbl || '_org_' || v_key.col || '_fkey'
    ) then
      v_action := case v_key.on_delete
        when 'set null' then format('on delete set null (%I)', v_key.col)
        when 'cascade' then 'on delete cascade'
        else 'on delete no action' end;
      execute format(
        'alter table public.%I add constraint %I foreign key (organization_id, %I) references public.%I (organization_id, id) %s not valid',
        v_key.tbl, v_key.tbl || '_org_' || v_key.col || '_fkey', v_key.col, v_key.ref, v_action);
      begin
        execute format('alter table public.%I validate constraint %I', v_key.tbl, v_key.tbl || '_org_' || v_key.col || '_fkey');
      exception
        when foreign_key_violation then
          raise notice '%: rows point at another organization; the key holds for new rows', v_key.tbl || '.' || v_key.col;
      end;
    end if;
  end loop;
end
$$;

-- ---------------------------------------------------------------- references through a parent
-- A bundle's choices: the component product belongs to the organization of the bundle.
create or replace function public.check_promotion_option_organization()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_promotion_org uuid;
  v_product_org uuid;
begin
  select pp.organization_id into v_promotion_org
  from public.product_promotion_groups g
  join public.product_promotions pp on pp.id = g.product_promotion_id
  where g.id = new.group_id;
  select p.organization_id into v_product_org from public.products p where p.id = new.component_product_id;
  if v_promotion_org is distinct from v_product_org then
    raise exception 'The component product belongs to another organization than the bundle'
      using errcode = '23503';
  end if;
  return new;
end
$$;
revoke all on function public.check_promotion_option_organization() from public, anon, authenticated, service_role;

drop trigger if exists product_promotion_options_same_organization on public.product_promotion_options;
create trigger product_promotion_options_same_organization
  before insert or update of group_id, component_product_id on public.product_promotion_options
  for each row execute function public.check_promotion_option_organization();

-- A tab line's bundle components: the component product belongs to the organization of the line.
create or replace function public.check_tab_item_component_organization()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_item_org uuid;
  v_product_org uuid;
begin
  select ti.organization_id into v_item_org from public.tab_items ti where ti.id = new.tab_item_id;
  select p.organization_id into v_product_org from public.products p where p.id = new.component_product_id;
  if v_item_org is distinct from v_product_org then
    raise exception 'The component product belongs to another organization than the tab line'
      using errcode = '23503';
  end if;
  return new;
end
$$;
revoke all on function public.check_tab_item_component_organization() from public, anon, authenticated, service_role;

drop trigger if exists tab_item_promotion_components_same_organization on public.tab_item_promotion_components;
create trigger tab_item_promotion_components_same_organization
  before insert or update of tab_item_id, component_product_id on public.tab_item_promotion_components
  for each row execute function public.check_tab_item_component_organization();

-- The parents' organization cannot change under their children.
create or replace function public.keep_children_organization()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if new.organization_id is not distinct from old.organization_id then
    return new;
  end if;
  if tg_table_name = 'product_promotions' and exists (
    select 1 from public.product_promotion_groups g
    join public.product_promotion_options o on o.group_id = g.id
    where g.product_promotion_id = new.id
  ) then
    raise exception 'The bundle has components of its organization' using errcode = '23503';
  end if;
  if tg_table_name = 'tab_items' and exists (
    select 1 from public.tab_item_promotion_components c where c.tab_item_id = new.id
  ) then
    raise exception 'The tab line has components of its organization' using errcode = '23503';
  end if;
  if tg_table_name = 'products' and (
    exists (select 1 from public.product_promotion_options o where o.component_product_id = new.id)
    or exists (select 1 from public.tab_item_promotion_components c where c.component_product_id = new.id)
  ) then
    raise exception 'The product is a component of its organization''s bundles' using errcode = '23503';
  end if;
  return new;
end
$$;
revoke all on function public.keep_children_organization() from public, anon, authenticated, service_role;

drop trigger if exists product_promotions_keep_children_organization on public.product_promotions;
create trigger product_promotions_keep_children_organization
  before update of organization_id on public.product_promotions
  for each row execute function public.keep_children_organization();
drop trigger if exists tab_items_keep_children_organization on public.tab_items;
create trigger tab_items_keep_children_organization
  before update of organization_id on public.tab_items
  for each row execute function public.keep_children_organization();
drop trigger if exists products_keep_children_organization on public.products;
create trigger products_keep_children_organization
  before update of organization_id on public.products
  for each row execute function public.keep_children_organization();
