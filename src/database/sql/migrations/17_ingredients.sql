-- Ingredients: stock items used by recipes, and the safe change of an ingredient's stock by a delta.
-- Stock is kept with two decimals, so recipe quantities such as 1.5 oz are counted exactly.

create table if not exists public.ingredients (
  id uuid primary key default gen_random_uuid(),
  name varchar(255) not null,
  category varchar(100) not null check (category in ('food', 'drink')),
  unit varchar(100) not null check (unit in ('g', 'oz', 'unit')),
  cost decimal(10,2) default 0 check (cost >= 0),
  stock decimal(10,2) default 0 check (stock >= 0),
  minimum_stock_level integer,
  notes text,
  organization_id uuid not null references public.organizations (id) on delete cascade,
  provider_id uuid references public.providers (id),
  provider_code varchar(50),
  avoid_tracking boolean default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

do $$
begin
  if exists (
    select 1 from information_schema.columns
    where table_schema = 'public' and table_name = 'ingredients' and column_name = 'stock'
      and data_type = 'integer'
  ) then
    alter table public.ingredients alter column stock type decimal(10,2);
  end if;
end
$$;

alter table public.ingredients enable row level security;

drop policy if exists ingredient_policy on public.ingredients;
create policy ingredient_policy on public.ingredients
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));

-- Adds a delta to the stored stock under a row lock, so that overlapping changes are all counted.
-- Stores max(0, stock + delta) and returns stock + delta unclamped; an untracked ingredient is
-- left as it is and its stock returned. Runs with the caller's rights, so the ingredient's policy
-- decides; a missing or hidden ingredient raises an error.
create or replace function public.apply_ingredient_stock_delta(p_ingredient_id uuid, p_delta numeric)
returns numeric
language plpgsql
volatile
security invoker
set search_path = public
as $$
declare
  v_stock numeric;
  v_avoid boolean;
  v_result numeric;
begin
  select i.stock, coalesce(i.avoid_tracking, false) into v_stock, v_avoid
  from public.ingredients i
  where i.id = p_ingredient_id
  for update;

  if not found then
    raise exception 'Ingredient not found: %', p_ingredient_id using errcode = 'P0002';
  end if;

  if v_avoid then
    return coalesce(v_stock, 0);
  end if;

  v_result := coalesce(v_stock, 0) + coalesce(p_delta, 0);

  update public.ingredients
  set stock = greatest(0, v_result),
      updated_at = now()
  where id = p_ingredient_id;

  return v_result;
end
$$;
revoke all on function public.apply_ingredient_stock_delta(uuid, numeric) from public, anon;
grant execute on function public.apply_ingredient_stock_delta(uuid, numeric) to authenticated, service_role;
