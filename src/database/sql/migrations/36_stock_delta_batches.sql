-- Several stock changes in one call: the movements of one commit of a tab (its products, the
-- ingredients of its recipes, the components of its bundles) reach the backend in one request.
--
-- p_deltas is a JSON array of {"kind": "product" | "ingredient", "id": uuid, "delta": number,
-- "request_id": uuid or null}. Each element is applied as apply_product_stock_delta and
-- apply_ingredient_stock_delta apply it, with the caller's rights (the row policies of products and
-- ingredients decide; a missing or hidden row raises an error) and the same request-id record: with
-- a request id it is applied once however often it is sent. The call is one transaction: when one
-- element fails (a missing or hidden row, a malformed element) none is applied. Returns the result
-- of each element (as the single function returns it) in the order sent.
--
-- Locks: the rows are taken in one order (ingredients before products, then by id), so that two
-- calls moving the same rows side by side never wait for each other in a circle; and with
-- FOR NO KEY UPDATE, which rows being written elsewhere that name a product or an ingredient (the
-- lines of a tab, kitchen tickets, recipes: their foreign keys take a key-share lock) do not wait
-- for, nor does this call wait for them while it holds other rows.

create or replace function public.apply_stock_deltas(p_deltas jsonb)
returns jsonb
language plpgsql
volatile
security invoker
set search_path = public
as $$
declare
  v_item record;
  v_results numeric[];
  v_count integer;
  v_request uuid;
  v_delta numeric;
  v_org uuid;
  v_stock numeric;
  v_avoid boolean;
  v_result numeric;
begin
  if p_deltas is null or jsonb_typeof(p_deltas) <> 'array' then
    raise exception 'Stock changes must be a list' using errcode = '22023';
  end if;
  v_count := jsonb_array_length(p_deltas);
  if v_count = 0 then
    return '[]'::jsonb;
  end if;
  v_results := array_fill(null::numeric, array[v_count]);
  for v_item in
    select e.value as d, e.ordinality::integer as n
    from jsonb_array_elements(p_deltas) with ordinality as e(value, ordinality)
    order by e.value->>'kind', e.value->>'id', e.ordinality
  loop
    if jsonb_typeof(v_item.d) <> 'object' or coalesce(jsonb_typeof(v_item.d->'id'), 'null') <> 'string'
       or coalesce(jsonb_typeof(v_item.d->'delta'), 'null') not in ('number', 'null')
       or coalesce(jsonb_typeof(v_item.d->'request_id'), 'null') not in ('string', 'null') then
      raise exception 'Malformed stock change at position %', v_item.n using errcode = '22023';
    end if;
    v_request := nullif(v_item.d->>'request_id', '')::uuid;
    v_delta := coalesce((v_item.d->>'delta')::numeric, 0);
    if v_item.d->>'kind' = 'product' then
      select p.organization_id, p.stock into v_org, v_stock
      from public.products p
      where p.id = (v_item.d->>'id')::uuid
      for no key update;
      if not found then
        raise exception 'Product not found: %', v_item.d->>'id' using errcode = 'P0002';
      end if;
      if v_request is not null and not public.stock_delta_claim_request(v_org, v_request) then
        v_results[v_item.n] := coalesce(v_stock, 0);
        continue;
      end if;
      v_result := coalesce(v_stock, 0) + round(v_delta);
      update public.products
      set stock = greatest(0, v_result)::integer,
          updated_at = now()
      where id = (v_item.d->>'id')::uuid;
      v_results[v_item.n] := v_result;
    elsif v_item.d->>'kind' = 'ingredient' then
      select i.organization_id, i.stock, coalesce(i.avoid_tracking, false) into v_org, v_stock, v_avoid
      from public.ingredients i
      where i.id = (v_item.d->>'id')::uuid
      for no key update;
      if not found then
        raise exception 'Ingredient not found: %', v_item.d->>'id' using errcode = 'P0002';
      end if;
      if v_request is not null and not public.stock_delta_claim_request(v_org, v_request) then
        v_results[v_item.n] := coalesce(v_stock, 0);
        continue;
      end if;
      if v_avoid then
        v_results[v_item.n] := coalesce(v_stock, 0);
        continue;
      end if;
      v_result := coalesce(v_stock, 0) + v_delta;
      update public.ingredients
      set stock = greatest(0, v_result),
          updated_at = now()
      where id = (v_item.d->>'id')::uuid;
      v_results[v_item.n] := v_result;
    else
      raise exception 'Unknown kind of stock change at position %: %', v_item.n, v_item.d->>'kind' using errcode = '22023';
    end if;
  end loop;
  return to_jsonb(v_results);
end
$$;
revoke all on function public.apply_stock_deltas(jsonb) from public, anon;
grant execute on function public.apply_stock_deltas(jsonb) to authenticated, service_role;
