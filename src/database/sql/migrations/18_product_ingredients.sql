-- Recipe lines: how much of an ingredient one unit of a product uses.

create table if not exists public.product_ingredients (
  id uuid primary key not null default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  ingredient_id uuid not null references public.ingredients (id) on delete cascade,
  quantity decimal(10,2) not null,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  unique (product_id, ingredient_id)
);

create index if not exists idx_product_ingredients_product_id on public.product_ingredients (product_id);
create index if not exists idx_product_ingredients_ingredient_id on public.product_ingredients (ingredient_id);
create index if not exists idx_product_ingredients_organization_id on public.product_ingredients (organization_id);

alter table public.product_ingredients enable row level security;

drop policy if exists product_ingredients_policy on public.product_ingredients;
create policy product_ingredients_policy on public.product_ingredients
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
