-- History of discounts set on tabs and lines, written by triggers.

create table if not exists public.discount_application_history (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  tab_id uuid references public.tabs (id) on delete set null,
  tab_item_id uuid references public.tab_items (id) on delete set null,
  tab_customer_name varchar(255),
  product_name varchar(255),
  discount_percent decimal(5,2) not null,
  discount_amount decimal(10,2) not null default 0,
  applied_by uuid references auth.users (id) on delete set null,
  applied_at timestamptz not null default now()
);

create index if not exists idx_discount_history_org_applied_at
  on public.discount_application_history (organization_id, applied_at desc);
create index if not exists idx_discount_history_tab_applied_at
  on public.discount_application_history (tab_id, applied_at desc);

alter table public.discount_application_history enable row level security;

drop policy if exists discount_application_history_policy on public.discount_application_history;
create policy discount_application_history_policy on public.discount_application_history
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

create or replace function public.log_tab_discount_change()
returns trigger
language plpgsql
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

drop trigger if exists trg_tab_discount_history on public.tabs;
create trigger trg_tab_discount_history
  after insert or update of discount on public.tabs
  for each row execute function public.log_tab_discount_change();

drop trigger if exists trg_tab_item_discount_history on public.tab_items;
create trigger trg_tab_item_discount_history
  after insert or update of discount on public.tab_items
  for each row execute function public.log_tab_item_discount_change();
