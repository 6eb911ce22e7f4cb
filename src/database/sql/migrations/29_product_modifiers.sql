-- Product modifiers of an organization (not linked to products in the schema).

create table if not exists public.product_modifiers (
  id uuid primary key default gen_random_uuid(),
  name varchar(255) not null,
  type varchar(100),
  notes text,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create index if not exists idx_product_modifiers_organization_id on public.product_modifiers (organization_id);

alter table public.product_modifiers enable row level security;

drop policy if exists product_modifiers_policy on public.product_modifiers;
create policy product_modifiers_policy on public.product_modifiers
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
