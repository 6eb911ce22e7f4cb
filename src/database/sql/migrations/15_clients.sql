-- Receptors of electronic invoices.

create table if not exists public.clients (
  id uuid primary key default gen_random_uuid(),
  name varchar(255) not null,
  tipo varchar(255),
  identification varchar(255),
  email varchar(255),
  phone jsonb default '{"country_code": "", "number": ""}'::jsonb,
  address jsonb default '{"province": "", "canton": "", "district": "", "other": ""}'::jsonb,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create unique index if not exists clients_organization_identification_key
  on public.clients (organization_id, identification)
  where identification is not null and identification <> '';

alter table public.clients enable row level security;

drop policy if exists client_policy on public.clients;
drop policy if exists "client_service_role_policy" on public.clients;

create policy client_policy on public.clients
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
