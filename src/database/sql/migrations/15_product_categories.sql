-- Product categories with their CABYS codes; products point at their category.

create table if not exists public.product_categories (
  id uuid primary key default gen_random_uuid(),
  name varchar(100) not null,
  show_in_sales boolean default true,
  print_in_kitchen boolean default false,
  print_in_bar boolean default false,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  cabys_code varchar(50),
  cabys_tax decimal(5,2),
  activity_code varchar(50),
  unique (name, organization_id)
);

alter table public.product_categories add column if not exists cabys_code varchar(50);
alter table public.product_categories add column if not exists cabys_tax decimal(5,2);
alter table public.product_categories add column if not exists activity_code varchar(50);

create index if not exists idx_product_categories_organization_id on public.product_categories (organization_id);
create index if not exists idx_product_categories_show_in_sales on public.product_categories (show_in_sales);

alter table public.products add column if not exists category_id uuid references public.product_categories (id);
create index if not exists idx_products_category_id on public.products (category_id);

alter table public.product_categories enable row level security;

drop policy if exists product_categories_policy on public.product_categories;
drop policy if exists "product_categories_service_role_policy" on public.product_categories;

create policy product_categories_policy on public.product_categories
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
