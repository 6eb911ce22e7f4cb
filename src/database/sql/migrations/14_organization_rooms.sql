-- Rooms of the floor plan, and the same-organization room key of the tables.

create table if not exists public.organization_rooms (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  name varchar(100) not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint organization_rooms_name_unique unique (organization_id, name)
);

create index if not exists idx_organization_rooms_org on public.organization_rooms (organization_id);
create index if not exists idx_organization_rooms_active on public.organization_rooms (organization_id, is_active);

-- The key that depends on the rooms' unique pair goes first, so the pair can be made again.
alter table public.organization_tables drop constraint if exists organization_tables_org_room_fkey;
alter table public.organization_rooms drop constraint if exists organization_rooms_org_id_key;
alter table public.organization_rooms add constraint organization_rooms_org_id_key unique (organization_id, id);

alter table public.organization_tables add column if not exists room_id uuid;
alter table public.organization_tables drop constraint if exists organization_tables_room_id_fkey;
alter table public.organization_tables drop constraint if exists organization_tables_organization_rooms_id_fkey;
alter table public.organization_tables
  add constraint organization_tables_org_room_fkey
  foreign key (organization_id, room_id)
  references public.organization_rooms (organization_id, id)
  on delete restrict;

create index if not exists idx_organization_tables_room on public.organization_tables (room_id);

drop trigger if exists organization_rooms_set_updated_at on public.organization_rooms;
create trigger organization_rooms_set_updated_at
  before update on public.organization_rooms
  for each row execute function public.set_updated_at();

alter table public.organization_rooms enable row level security;

drop policy if exists organization_rooms_policy on public.organization_rooms;
create policy organization_rooms_policy on public.organization_rooms
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
