-- Products, and the safe change of a product's stock by a delta.

create table if not exists public.products (
  id uuid primary key default gen_random_uuid(),
  name varchar(255) not null,
  category varchar(100) not null,
  cost decimal(10,2),
  price decimal(10,2) not null,
  stock integer default 0,
  minimum_stock_level integer,
  notes text,
  organization_id uuid references public.organizations (id) on delete cascade,
  provider_id uuid references public.providers (id),
  provider_code varchar(50),
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  avoid_tracking boolean default false,
  is_enabled boolean default true,
  available_weekdays smallint[] default null,
  is_pinned boolean not null default false,
  is_composite boolean not null default false
);

alter table public.products add column if not exists is_enabled boolean default true;
alter table public.products add column if not exists available_weekdays smallint[] default null;
alter table public.products add column if not exists is_pinned boolean not null default false;
alter table public.products add column if not exists is_composite boolean not null default false;
create index if not exists idx_products_is_pinned on public.products (is_pinned);

-- The CABYS data lives on the categories.
alter table public.products drop column if exists cabys_code;
alter table public.products drop column if exists cabys_tax;

alter table public.products enable row level security;

drop policy if exists product_policy on public.products;
drop policy if exists "product_image_policy" on public.products;
drop policy if exists "Users can view products in their organizations" on public.products;
drop policy if exists "Organization admins and managers can update products" on public.products;
drop policy if exists "Organization admins and managers can insert products" on public.products;
drop policy if exists "Organization admins and managers can delete products" on public.products;
drop policy if exists "product_service_role_policy" on public.products;

create policy product_policy on public.products
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

-- Adds a delta to the stored stock under a row lock, so that overlapping changes are all counted.
-- Stores max(0, stock + delta) and returns stock + delta unclamped. The stock is a whole number:
-- a fractional delta is rounded half away from zero. Runs with the caller's rights, so the
-- product's policy decides; a missing or hidden product raises an error.
create or replace function public.apply_product_stock_delta(p_product_id uuid, p_delta numeric)
returns numeric
language plpgsql
volatile
security invoker
set search_path = public
as $$
declare
  v_stock integer;
  v_result numeric;
begin
  select p.stock into v_stock
  from public.products p
  where p.id = p_product_id
  for update;

  if not found then
    raise exception 'Product not found: %', p_product_id using errcode = 'P0002';
  end if;

  v_result := coalesce(v_stock, 0) + round(coalesce(p_delta, 0));

  update public.products
  set stock = greatest(0, v_result)::integer,
      updated_at = now()
  where id = p_product_id;

  return v_result;
end
$$;
revoke all on function public.apply_product_stock_delta(uuid, numeric) from public, anon;
grant execute on function public.apply_product_stock_delta(uuid, numeric) to authenticated, service_role;
