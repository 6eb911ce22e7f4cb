-- Audit trail, final form: admin-only reading, tab deletions recorded, the audit trigger
-- functions running with their owner's rights, and the audited deletion of a tab.

create or replace function public.user_is_organization_admin(user_id uuid, org_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  -- A signed-in caller asks about itself only; requests without a user (service key, owner) ask freely.
  if auth.uid() is not null and user_is_organization_admin.user_id is distinct from auth.uid() then
    return false;
  end if;
  return exists (
    select 1
    from public.organization_memberships m
    where m.user_id = user_is_organization_admin.user_id
      and m.organization_id = user_is_organization_admin.org_id
      and m.is_active = true
      and m.role = 'admin'
  );
end
$$;
revoke execute on function public.user_is_organization_admin(uuid, uuid) from public, anon;
grant execute on function public.user_is_organization_admin(uuid, uuid) to authenticated, service_role;

create table if not exists public.tab_deletions_history (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  tab_id uuid,
  tab_customer_name varchar(255),
  items_count integer not null default 0,
  deleted_by uuid references auth.users (id) on delete set null,
  deleted_at timestamptz not null default now()
);
create index if not exists idx_tab_deletions_org_deleted_at
  on public.tab_deletions_history (organization_id, deleted_at desc);

alter table public.tab_item_deletions_history
  add column if not exists event_type varchar(30) not null default 'item_deleted';
do $$
begin
  if not exists (
    select 1 from pg_constraint
    where conname = 'tab_item_deletions_history_event_type_check'
      and conrelid = 'public.tab_item_deletions_history'::regclass
  ) then
    alter table public.tab_item_deletions_history
      add constraint tab_item_deletions_history_event_type_check
      check (event_type in ('item_deleted', 'quantity_reduced'));
  end if;
end
$$;

-- ---------------------------------------------------------------- admin-only reading
alter table public.discount_application_history enable row level security;
alter table public.tab_item_deletions_history enable row level security;
alter table public.tab_deletions_history enable row level security;

drop policy if exists discount_application_history_policy on public.discount_application_history;
drop policy if exists tab_item_deletions_history_policy on public.tab_item_deletions_history;
drop policy if exists tab_deletions_history_policy on public.tab_deletions_history;
drop policy if exists discount_application_history_select_admin on public.discount_application_history;
drop policy if exists tab_item_deletions_history_select_admin on public.tab_item_deletions_history;
drop policy if exists tab_deletions_history_select_admin on public.tab_deletions_history;

create policy discount_application_history_select_admin on public.discount_application_history
  for select to authenticated
  using (public.user_is_organization_admin(auth.uid(), organization_id));
create policy tab_item_deletions_history_select_admin on public.tab_item_deletions_history
  for select to authenticated
  using (public.user_is_organization_admin(auth.uid(), organization_id));
create policy tab_deletions_history_select_admin on public.tab_deletions_history
  for select to authenticated
  using (public.user_is_organization_admin(auth.uid(), organization_id));

-- ---------------------------------------------------------------- trigger functions, owner's rights
-- Nothing is recorded for an organization that is being deleted (its cascades would otherwise
-- insert rows that point at the deleted organization).

create or replace function public.log_tab_discount_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_subtotal numeric;
begin
  if tg_op = 'INSERT' then
    if new.discount is null or new.discount = 0 then
      return new;
    end if;
  else
    if new.discount is not distinct from old.discount or new.discount is null then
      return new;
    end if;
  end if;

  select coalesce(sum(ti.unit_price * ti.quantity * (1 - coalesce(ti.discount, 0) / 100)), 0)
    into v_subtotal
  from public.tab_items ti
  where ti.tab_id = new.id;

  insert into public.discount_application_history (
    organization_id, tab_id, tab_item_id, tab_customer_name, product_name,
    discount_percent, discount_amount, applied_by, applied_at)
  values (
    new.organization_id, new.id, null, new.customer_name, null,
    new.discount, round(v_subtotal * new.discount / 100, 2), auth.uid(), now());

  return new;
end
$$;

create or replace function public.log_tab_item_discount_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_tab record;
begin
  if tg_op = 'INSERT' then
    if new.discount is null or new.discount = 0 then
      return new;
    end if;
  else
    if new.discount is not distinct from old.discount or new.discount is null then
      return new;
    end if;
  end if;

  select t.organization_id, t.customer_name into v_tab
  from public.tabs t
  where t.id = new.tab_id;
  if not found then
    return new;
  end if;

  insert into public.discount_application_history (
    organization_id, tab_id, tab_item_id, tab_customer_name, product_name,
    discount_percent, discount_amount, applied_by, applied_at)
  values (
    v_tab.organization_id, new.tab_id, new.id, v_tab.customer_name, new.product_name,
    new.discount, round(new.unit_price * new.quantity * new.discount / 100, 2), auth.uid(), now());

  return new;
end
$$;

create or replace function public.log_tab_item_history_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_tab record;
  v_removed integer;
  v_event text;
begin
  if current_setting('app.skip_tab_item_history', true) = 'true' then
    return coalesce(new, old);
  end if;

  if tg_op = 'UPDATE' then
    if new.quantity is null or old.quantity is null or new.quantity >= old.quantity then
      return new;
    end if;
    v_removed := old.quantity - new.quantity;
    v_event := 'quantity_reduced';
  else
    v_removed := coalesce(old.quantity, 0);
    v_event := 'item_deleted';
  end if;

  select t.organization_id, t.customer_name into v_tab
  from public.tabs t
  where t.id = old.tab_id;
  if not found
     or not exists (select 1 from public.organizations o where o.id = v_tab.organization_id) then
    return coalesce(new, old);
  end if;

  insert into public.tab_item_deletions_history (
    organization_id, tab_id, tab_customer_name, product_id, product_name,
    removed_quantity, event_type, deleted_by, deleted_at)
  values (
    v_tab.organization_id, old.tab_id, v_tab.customer_name, old.product_id, old.product_name,
    v_removed, v_event, auth.uid(), now());

  return coalesce(new, old);
end
$$;

create or replace function public.log_tab_deletion()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_setting text;
  v_count integer;
begin
  perform set_config('app.skip_tab_item_history', 'true', true);

  if not exists (select 1 from public.organizations o where o.id = old.organization_id) then
    return old;
  end if;

  v_setting := current_setting('app.tab_delete_items_count', true);
  if v_setting is not null and v_setting <> '' then
    v_count := v_setting::integer;
  else
    select count(*) into v_count from public.tab_items ti where ti.tab_id = old.id;
  end if;

  insert into public.tab_deletions_history (
    organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at)
  values (
    old.organization_id, old.id, old.customer_name, coalesce(v_count, 0), auth.uid(), now());

  return old;
end
$$;

drop trigger if exists trg_tab_deletions_history on public.tabs;
create trigger trg_tab_deletions_history
  before delete on public.tabs
  for each row execute function public.log_tab_deletion();

drop trigger if exists trg_tab_item_history_changes on public.tab_items;
create trigger trg_tab_item_history_changes
  before update of quantity or delete on public.tab_items
  for each row execute function public.log_tab_item_history_change();

-- ---------------------------------------------------------------- audited deletion of a tab
create or replace function public.delete_tab_with_audit(p_tab_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_org uuid;
  v_count integer;
begin
  select t.organization_id into v_org from public.tabs t where t.id = p_tab_id;
  if v_org is null then
    raise exception 'Tab not found';
  end if;

  if auth.uid() is null or not public.user_belongs_to_organization(auth.uid(), v_org) then
    raise exception 'Not allowed to delete this tab';
  end if;

  select count(*) into v_count from public.tab_items ti where ti.tab_id = p_tab_id;
  perform set_config('app.skip_tab_item_history', 'true', true);
  perform set_config('app.tab_delete_items_count', v_count::text, true);

  delete from public.tab_items ti where ti.tab_id = p_tab_id;
  delete from public.tabs t where t.id = p_tab_id;
end
$$;
revoke all on function public.delete_tab_with_audit(uuid) from public, anon, authenticated, service_role;
grant execute on function public.delete_tab_with_audit(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------- no product price history
drop trigger if exists trg_product_price_history on public.products;
drop function if exists public.log_product_price_change();
drop table if exists public.product_price_history;
