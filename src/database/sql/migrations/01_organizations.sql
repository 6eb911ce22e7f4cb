-- Organizations: one row per organization; its id is the organization_id of every other table.

create table if not exists public.organizations (
  id uuid primary key default gen_random_uuid(),
  name varchar(255) not null,
  slug varchar(100) not null unique,
  address text,
  phone varchar(20),
  email varchar(255),
  tax_rate decimal(5,2) default 0,
  currency varchar(3) default 'USD',
  timezone varchar(50) default 'UTC',
  settings jsonb default '{}'::jsonb,
  is_active boolean default true,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  slogan varchar(255) default '',
  exchange_rate decimal(10,2) default 0,
  service_charge_rate decimal(5,2) default 10.00
);

alter table public.organizations add column if not exists digital_invoices_enabled boolean default false;
alter table public.organizations add column if not exists mh_api_key varchar(255) default '';
alter table public.organizations add column if not exists iva_rate decimal(5,2) default 13.00;

alter table public.organizations enable row level security;

drop policy if exists org_policy on public.organizations;
drop policy if exists org_update_policy on public.organizations;
drop policy if exists "Organization admins can update their organization" on public.organizations;
drop policy if exists "Users can view their organizations" on public.organizations;
drop policy if exists "org_service_role_policy" on public.organizations;

-- Active members read and update their organization's row. Nobody signed in inserts one (the
-- sign-up does, with the service key) and nobody deletes one through the API: a delete would
-- erase the whole organization through the cascades.
create policy org_policy on public.organizations
  for select to authenticated
  using (public.user_belongs_to_organization(auth.uid(), id));

create policy org_update_policy on public.organizations
  for update to authenticated
  using (public.user_belongs_to_organization(auth.uid(), id))
  with check (public.user_belongs_to_organization(auth.uid(), id));
