-- Floor-plan tables, and the trigger function that stamps updated_at.

create table if not exists public.organization_tables (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  number integer not null,
  position_x integer not null,
  position_y integer not null,
  width integer not null,
  height integer not null,
  assigned_tab_id uuid references public.tabs (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  name varchar(255)
);

alter table public.organization_tables add column if not exists name varchar(255);

do $$
begin
  if not exists (
    select 1 from pg_constraint
    where conname = 'organization_tables_number_unique' and conrelid = 'public.organization_tables'::regclass
  ) then
    alter table public.organization_tables
      add constraint organization_tables_number_unique unique (organization_id, number);
  end if;
end
$$;

create index if not exists idx_organization_tables_org on public.organization_tables (organization_id);
create index if not exists idx_organization_tables_tab on public.organization_tables (assigned_tab_id);

create or replace function public.set_updated_at()
returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists organization_tables_set_updated_at on public.organization_tables;
create trigger organization_tables_set_updated_at
  before update on public.organization_tables
  for each row execute function public.set_updated_at();

alter table public.organization_tables enable row level security;

drop policy if exists organization_tables_policy on public.organization_tables;
drop policy if exists "Users can create tables in their organizations" on public.organization_tables;
drop policy if exists "Users can delete tables in their organizations" on public.organization_tables;
drop policy if exists "Users can update tables in their organizations" on public.organization_tables;
drop policy if exists "Users can view tables in their organizations" on public.organization_tables;
drop policy if exists "organization_tables_service_role_policy" on public.organization_tables;

create policy organization_tables_policy on public.organization_tables
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'organization_tables'
  ) then
    alter publication supabase_realtime add table public.organization_tables;
  end if;
end
$$;
