-- Supplier electronic invoices fetched from the tax microservice and not yet imported or dismissed.

create table if not exists public.provider_orders (
  id uuid primary key,
  organization_id uuid references public.organizations (id) on delete cascade,
  invoice_clave varchar(255) not null,
  provider_name varchar(255),
  provider_tax_id varchar(64),
  total numeric,
  xml text not null,
  retrieved_at timestamptz,
  synced_at timestamptz default now()
);

create index if not exists provider_orders_organization_idx on public.provider_orders (organization_id);

alter table public.provider_orders enable row level security;

drop policy if exists provider_orders_policy on public.provider_orders;
create policy provider_orders_policy on public.provider_orders
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
