-- Kitchen display tickets and their lines, copied from the tab at dispatch time.

create table if not exists public.kitchen_tickets (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  tab_id uuid not null references public.tabs (id) on delete cascade,
  status varchar(20) not null default 'pending',
  created_at timestamptz not null default now(),
  started_at timestamptz,
  ready_at timestamptz,
  delivered_at timestamptz,
  updated_at timestamptz not null default now()
);

create table if not exists public.kitchen_ticket_items (
  id uuid primary key default gen_random_uuid(),
  kitchen_ticket_id uuid not null references public.kitchen_tickets (id) on delete cascade,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  tab_item_id uuid references public.tab_items (id) on delete set null,
  product_id uuid references public.products (id) on delete set null,
  product_name varchar(255) not null,
  quantity integer not null,
  cancelled_quantity integer not null default 0,
  notes text,
  parent_kitchen_ticket_item_id uuid references public.kitchen_ticket_items (id) on delete cascade,
  status varchar(20) not null default 'pending',
  started_at timestamptz,
  ready_at timestamptz,
  delivered_at timestamptz,
  created_at timestamptz not null default now(),
  constraint kitchen_ticket_items_cancelled_quantity_check
    check (cancelled_quantity >= 0 and cancelled_quantity <= quantity)
);

do $$
begin
  if not exists (
    select 1 from pg_constraint
    where conname = 'kitchen_tickets_status_check' and conrelid = 'public.kitchen_tickets'::regclass
  ) then
    alter table public.kitchen_tickets
      add constraint kitchen_tickets_status_check
      check (status in ('pending', 'preparing', 'ready', 'delivered'));
  end if;
  if not exists (
    select 1 from pg_constraint
    where conname = 'kitchen_ticket_items_status_check' and conrelid = 'public.kitchen_ticket_items'::regclass
  ) then
    alter table public.kitchen_ticket_items
      add constraint kitchen_ticket_items_status_check
      check (status in ('pending', 'preparing', 'ready', 'delivered'));
  end if;
end
$$;

create index if not exists idx_kitchen_tickets_org_active on public.kitchen_tickets (organization_id, created_at)
  where delivered_at is null;
create index if not exists idx_kitchen_tickets_tab_id on public.kitchen_tickets (tab_id);
create index if not exists idx_kitchen_ticket_items_ticket_id on public.kitchen_ticket_items (kitchen_ticket_id);
create index if not exists idx_kitchen_ticket_items_parent on public.kitchen_ticket_items (parent_kitchen_ticket_item_id)
  where parent_kitchen_ticket_item_id is not null;
create index if not exists idx_kitchen_ticket_items_status on public.kitchen_ticket_items (kitchen_ticket_id, status);

alter table public.kitchen_tickets replica identity full;
alter table public.kitchen_ticket_items replica identity full;

alter table public.kitchen_tickets enable row level security;
alter table public.kitchen_ticket_items enable row level security;

drop policy if exists kitchen_tickets_policy on public.kitchen_tickets;
create policy kitchen_tickets_policy on public.kitchen_tickets
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

drop policy if exists kitchen_ticket_items_policy on public.kitchen_ticket_items;
create policy kitchen_ticket_items_policy on public.kitchen_ticket_items
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'kitchen_tickets'
  ) then
    alter publication supabase_realtime add table public.kitchen_tickets;
  end if;
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'kitchen_ticket_items'
  ) then
    alter publication supabase_realtime add table public.kitchen_ticket_items;
  end if;
end
$$;
