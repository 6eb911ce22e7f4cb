-- Several stock changes in one call: the movements of one commit of a tab (its products, the
-- ingredients of its recipes, the components of its bundles) reach the backend in one request.
--
-- p_deltas is a JSON array of {"kind": "product" | "ingredient", "id": uuid, "delta": number,
-- "request_id": uuid or null}. Each element is applied as the single functions apply it (they are
-- called here, with the caller's rights, so the same checks and row policies decide): with a
-- request id it is applied once however often it is sent. The call is one transaction: when one
-- element fails (a missing or hidden product, a malformed element) none is applied. The rows are
-- locked in one order (ingredients before products, then by id), so that two calls moving the same
-- rows side by side never wait for each other in a circle. Returns the result of each element
-- (as the single function returns it) in the order sent.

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
    v_delta := (v_item.d->>'delta')::numeric;
    if v_item.d->>'kind' = 'product' then
      v_results[v_item.n] := public.apply_product_stock_delta((v_item.d->>'id')::uuid, v_delta, v_request);
    elsif v_item.d->>'kind' = 'ingredient' then
      v_results[v_item.n] := public.apply_ingredient_stock_delta((v_item.d->>'id')::uuid, v_delta, v_request);
    else
      raise exception 'Unknown kind of stock change at position %: %', v_item.n, v_item.d->>'kind' using errcode = '22023';
    end if;
  end loop;
  return to_jsonb(v_results);
end
$$;
revoke all on function public.apply_stock_deltas(jsonb) from public, anon;
grant execute on function public.apply_stock_deltas(jsonb) to authenticated, service_role;
