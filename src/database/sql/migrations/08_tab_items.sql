-- Tab lines, with snapshots of the product at the time they were added. Access goes through the tab.

create table if not exists public.tab_items (
  id uuid primary key default gen_random_uuid(),
  tab_id uuid references public.tabs (id) on delete cascade,
  product_id uuid references public.products (id),
  product_name varchar(255) not null,
  product_category varchar(100) not null,
  quantity integer default 1,
  unit_price decimal(10,2) not null,
  discount decimal(5,2) default 0,
  notes text,
  created_at timestamptz default now()
);

do $$
begin
  if not exists (
    select 1 from information_schema.columns
    where table_schema = 'public' and table_name = 'tab_items' and column_name = 'notes'
  ) then
    alter table public.tab_items add column notes text;
  end if;
end
$$;

alter table public.tab_items add column if not exists organization_id uuid
  references public.organizations (id) on delete cascade;
create index if not exists idx_tab_items_organization_id on public.tab_items (organization_id);
-- A sale's read embeds its tab's lines.
create index if not exists idx_tab_items_tab_id on public.tab_items (tab_id);

alter table public.tab_items replica identity full;

alter table public.tab_items enable row level security;

drop policy if exists tab_item_policy on public.tab_items;
drop policy if exists "Users can manage tab items for open tabs in their organizations" on public.tab_items;
drop policy if exists "Users can view tab items in their organizations" on public.tab_items;
drop policy if exists "tab_item_service_role_policy" on public.tab_items;

create policy tab_item_policy on public.tab_items
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), public.get_tab_organization_id(tab_id)))
  with check (public.user_belongs_to_organization(auth.uid(), public.get_tab_organization_id(tab_id)));

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'tab_items'
  ) then
    alter publication supabase_realtime add table public.tab_items;
  end if;
end
$$;
