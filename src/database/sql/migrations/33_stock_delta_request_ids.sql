-- Stock changes that carry a request id are applied once, however often they are sent.
--
-- A caller that lost the answer of a stock change (a dropped connection, the app closed) cannot
-- tell whether the backend applied it. Sent again with the same request id (a uuid the caller
-- makes), the change is not applied a second time: the first call records the id with its
-- organization, a repeated id changes nothing and returns the current stock. Ids older than
-- 30 days are removed by the functions themselves. A call without a request id (the two arguments
-- of before) behaves as it always did.

create table if not exists public.stock_delta_requests (
  organization_id uuid not null references public.organizations (id) on delete cascade,
  request_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (organization_id, request_id)
);
create index if not exists idx_stock_delta_requests_created_at on public.stock_delta_requests (created_at);

-- Readable and writable by no role through the API: only the functions below touch it.
alter table public.stock_delta_requests enable row level security;
revoke all on table public.stock_delta_requests from public, anon, authenticated, service_role;

-- Records a request id of the organization once; false when it was already recorded. Ids older
-- than 30 days are removed first. Runs with the owner's rights (the table is closed to every API
-- role), so it checks itself that the caller is a member of the organization or the service role.
create or replace function public.stock_delta_claim_request(p_organization_id uuid, p_request_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = public
as $$
declare
  v_claimed integer;
begin
  if p_organization_id is null or p_request_id is null
     or not (auth.role() = 'service_role' or public.user_belongs_to_organization(auth.uid(), p_organization_id)) then
    raise exception 'Not allowed to record stock changes of this organization' using errcode = '42501';
  end if;
  delete from public.stock_delta_requests where created_at < now() - interval '30 days';
  insert into public.stock_delta_requests (organization_id, request_id)
  values (p_organization_id, p_request_id)
  on conflict do nothing;
  get diagnostics v_claimed = row_count;
  return v_claimed > 0;
end
$$;
revoke all on function public.stock_delta_claim_request(uuid, uuid) from public, anon;
grant execute on function public.stock_delta_claim_request(uuid, uuid) to authenticated, service_role;

-- The stock functions take the request id as an optional last argument. The two-argument forms
-- are replaced by these (a call with two arguments reaches them), so that a call is never
-- ambiguous between two forms.
drop function if exists public.apply_product_stock_delta(uuid, numeric);
drop function if exists public.apply_ingredient_stock_delta(uuid, numeric);

-- Adds a delta to the stored stock under a row lock, so that overlapping changes are all counted.
-- Stores max(0, stock + delta) and returns stock + delta unclamped; the stock is a whole number, a
-- fractional delta is rounded half away from zero. Runs with the caller's rights, so the
-- product's policy decides; a missing or hidden product raises an error. With a request id the
-- change is applied once: a repeated id changes nothing and returns the current stock (the row
-- lock is taken first, so a second call with the same id waits and then finds the id recorded).
create or replace function public.apply_product_stock_delta(p_product_id uuid, p_delta numeric, p_request_id uuid default null)
returns numeric
language plpgsql
volatile
security invoker
set search_path = public
as $$
declare
  v_org uuid;
  v_stock integer;
  v_result numeric;
begin
  select p.organization_id, p.stock into v_org, v_stock
  from public.products p
  where p.id = p_product_id
  for update;

  if not found then
    raise exception 'Product not found: %', p_product_id using errcode = 'P0002';
  end if;

  if p_request_id is not null and not public.stock_delta_claim_request(v_org, p_request_id) then
    return coalesce(v_stock, 0);
  end if;

  v_result := coalesce(v_stock, 0) + round(coalesce(p_delta, 0));

  update public.products
  set stock = greatest(0, v_result)::integer,
      updated_at = now()
  where id = p_product_id;

  return v_result;
end
$$;
revoke all on function public.apply_product_stock_delta(uuid, numeric, uuid) from public, anon;
grant execute on function public.apply_product_stock_delta(uuid, numeric, uuid) to authenticated, service_role;

-- As above for an ingredient (two decimals, no rounding); an untracked ingredient is left as it
-- is and its stock returned.
create or replace function public.apply_ingredient_stock_delta(p_ingredient_id uuid, p_delta numeric, p_request_id uuid default null)
returns numeric
language plpgsql
volatile
security invoker
set search_path = public
as $$
declare
  v_org uuid;
  v_stock numeric;
  v_avoid boolean;
  v_result numeric;
begin
  select i.organization_id, i.stock, coalesce(i.avoid_tracking, false) into v_org, v_stock, v_avoid
  from public.ingredients i
  where i.id = p_ingredient_id
  for update;

  if not found then
    raise exception 'Ingredient not found: %', p_ingredient_id using errcode = 'P0002';
  end if;

  if p_request_id is not null and not public.stock_delta_claim_request(v_org, p_request_id) then
    return coalesce(v_stock, 0);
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
revoke all on function public.apply_ingredient_stock_delta(uuid, numeric, uuid) from public, anon;
grant execute on function public.apply_ingredient_stock_delta(uuid, numeric, uuid) to authenticated, service_role;
