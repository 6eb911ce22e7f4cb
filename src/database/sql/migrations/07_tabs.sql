-- Tabs: open and closed orders of customers.

create table if not exists public.tabs (
  id uuid primary key default gen_random_uuid(),
  customer_name varchar(255) not null,
  created_by uuid references auth.users (id),
  discount decimal(5,2) default 0,
  is_open boolean default true,
  invoice_number varchar(255) default null,
  is_credit boolean default false,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  iva_disabled boolean default false,
  party_size integer default null,
  server_name varchar(255) default null,
  service_charge_disabled boolean not null default false
);

alter table public.tabs add column if not exists is_credit boolean not null default false;
alter table public.tabs add column if not exists iva_disabled boolean default false;
alter table public.tabs add column if not exists party_size integer default null;
alter table public.tabs add column if not exists server_name varchar(255) default null;
alter table public.tabs add column if not exists service_charge_disabled boolean not null default false;

alter table public.tabs enable row level security;

drop policy if exists tab_policy on public.tabs;
drop policy if exists "Organization admins and managers can delete tabs" on public.tabs;
drop policy if exists "Users can create tabs in their organizations" on public.tabs;
drop policy if exists "Users can update tabs in their organizations" on public.tabs;
drop policy if exists "Users can view tabs in their organizations" on public.tabs;
drop policy if exists "tab_service_role_policy" on public.tabs;

create policy tab_policy on public.tabs
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'tabs'
  ) then
    alter publication supabase_realtime add table public.tabs;
  end if;
end
$$;
