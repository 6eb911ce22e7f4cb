-- Supplier orders already imported into stock, one row per order id.

create table if not exists public.accepted_orders_history (
  order_id varchar(255) primary key,
  provider_name varchar(255) not null,
  items json default '[]'::json,
  total_items integer not null,
  order_imported_by uuid references auth.users (id),
  imported_at timestamptz default now(),
  organization_id uuid references public.organizations (id) on delete cascade
);

alter table public.accepted_orders_history enable row level security;

drop policy if exists accepted_orders_history_policy on public.accepted_orders_history;

create policy accepted_orders_history_policy on public.accepted_orders_history
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
