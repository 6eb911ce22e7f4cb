-- Suppliers.

create table if not exists public.providers (
  id uuid primary key default gen_random_uuid(),
  name varchar(255) not null,
  phone varchar(20),
  bank_account_number varchar(50),
  bank varchar(100),
  email varchar(255),
  notes text,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

alter table public.providers enable row level security;

drop policy if exists provider_policy on public.providers;
drop policy if exists "provider_service_role_policy" on public.providers;
drop policy if exists "Users can view providers in their organizations" on public.providers;
drop policy if exists "Users can create providers in their organizations" on public.providers;
drop policy if exists "Users can update providers in their organizations" on public.providers;
drop policy if exists "Users can delete providers in their organizations" on public.providers;

create policy provider_policy on public.providers
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
