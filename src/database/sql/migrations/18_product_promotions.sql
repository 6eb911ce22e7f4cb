-- Bundles: a promo product with groups of options, and the components chosen on a tab line.

create table if not exists public.product_promotions (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  promo_product_id uuid not null references public.products (id) on delete cascade,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint uq_product_promotions_promo_product unique (promo_product_id)
);
create index if not exists idx_product_promotions_org on public.product_promotions (organization_id);
create index if not exists idx_product_promotions_promo_product on public.product_promotions (promo_product_id);

create table if not exists public.product_promotion_groups (
  id uuid primary key default gen_random_uuid(),
  product_promotion_id uuid not null references public.product_promotions (id) on delete cascade,
  mode varchar(32) not null check (mode in ('fixed', 'choose', 'same_product')),
  required_units integer not null default 1 check (required_units >= 1),
  label varchar(255),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists idx_product_promotion_groups_promo on public.product_promotion_groups (product_promotion_id);

create table if not exists public.product_promotion_options (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.product_promotion_groups (id) on delete cascade,
  component_product_id uuid not null references public.products (id) on delete cascade,
  default_quantity integer not null default 0 check (default_quantity >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint uq_product_promotion_option unique (group_id, component_product_id)
);
create index if not exists idx_product_promotion_options_group on public.product_promotion_options (group_id);
create index if not exists idx_product_promotion_options_component on public.product_promotion_options (component_product_id);

create table if not exists public.tab_item_promotion_components (
  id uuid primary key default gen_random_uuid(),
  tab_item_id uuid not null references public.tab_items (id) on delete cascade,
  component_product_id uuid not null references public.products (id) on delete restrict,
  quantity integer not null check (quantity >= 1),
  product_name varchar(255) not null,
  created_at timestamptz not null default now()
);
create index if not exists idx_tab_item_promotion_components_tab_item on public.tab_item_promotion_components (tab_item_id);
create index if not exists idx_tab_item_promotion_components_product on public.tab_item_promotion_components (component_product_id);

alter table public.product_promotions enable row level security;
alter table public.product_promotion_groups enable row level security;
alter table public.product_promotion_options enable row level security;
alter table public.tab_item_promotion_components enable row level security;

drop policy if exists product_promotions_policy on public.product_promotions;
create policy product_promotions_policy on public.product_promotions
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

drop policy if exists product_promotion_groups_policy on public.product_promotion_groups;
create policy product_promotion_groups_policy on public.product_promotion_groups
  for all to authenticated
  using (exists (
    select 1 from public.product_promotions pp
    where pp.id = product_promotion_groups.product_promotion_id
      and public.user_belongs_to_organization(auth.uid(), pp.organization_id)))
  with check (exists (
    select 1 from public.product_promotions pp
    where pp.id = product_promotion_groups.product_promotion_id
      and public.user_belongs_to_organization(auth.uid(), pp.organization_id)));

drop policy if exists product_promotion_options_policy on public.product_promotion_options;
create policy product_promotion_options_policy on public.product_promotion_options
  for all to authenticated
  using (exists (
    select 1
    from public.product_promotion_groups g
    join public.product_promotions pp on pp.id = g.product_promotion_id
    where g.id = product_promotion_options.group_id
      and public.user_belongs_to_organization(auth.uid(), pp.organization_id)))
  with check (exists (
    select 1
    from public.product_promotion_groups g
    join public.product_promotions pp on pp.id = g.product_promotion_id
    where g.id = product_promotion_options.group_id
      and public.user_belongs_to_organization(auth.uid(), pp.organization_id)));

drop policy if exists tab_item_promotion_components_policy on public.tab_item_promotion_components;
create policy tab_item_promotion_components_policy on public.tab_item_promotion_components
  for all to authenticated
  using (exists (
    select 1 from public.tab_items ti
    where ti.id = tab_item_promotion_components.tab_item_id
      and public.user_belongs_to_organization(auth.uid(), public.get_tab_organization_id(ti.tab_id))))
  with check (exists (
    select 1 from public.tab_items ti
    where ti.id = tab_item_promotion_components.tab_item_id
      and public.user_belongs_to_organization(auth.uid(), public.get_tab_organization_id(ti.tab_id))));
