-- History of lines removed from tabs or reduced in quantity, written by a trigger.

create table if not exists public.tab_item_deletions_history (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  tab_id uuid references public.tabs (id) on delete set null,
  tab_customer_name varchar(255),
  product_id uuid references public.products (id) on delete set null,
  product_name varchar(255) not null,
  removed_quantity integer not null,
  event_type varchar(30) not null default 'item_deleted'
    constraint tab_item_deletions_history_event_type_check
    check (event_type in ('item_deleted', 'quantity_reduced')),
  deleted_by uuid references auth.users (id) on delete set null,
  deleted_at timestamptz not null default now()
);

create index if not exists idx_tab_item_deletions_org_deleted_at
  on public.tab_item_deletions_history (organization_id, deleted_at desc);
create index if not exists idx_tab_item_deletions_tab_deleted_at
  on public.tab_item_deletions_history (tab_id, deleted_at desc);

alter table public.tab_item_deletions_history enable row level security;

drop policy if exists tab_item_deletions_history_policy on public.tab_item_deletions_history;
create policy tab_item_deletions_history_policy on public.tab_item_deletions_history
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

create or replace function public.log_tab_item_history_change()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_tab record;
  v_removed integer;
  v_event text;
begin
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
  if not found then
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

drop trigger if exists trg_tab_item_deletions_history on public.tab_items;
drop trigger if exists trg_tab_item_quantity_reduction_history on public.tab_items;
drop trigger if exists trg_tab_item_history_changes on public.tab_items;
create trigger trg_tab_item_history_changes
  before update of quantity or delete on public.tab_items
  for each row execute function public.log_tab_item_history_change();
