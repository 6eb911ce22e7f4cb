-- The amount logged for a tab discount is the money the tab's totals take off: a line with a
-- discount of its own keeps that discount and is not discounted again, so it is no part of the
-- base (as the checkout's totals and the sale count it). The row names the PIN operator the
-- request names, as every audit row does (34_audit_operator.sql, run before this text).

create or replace function public.log_tab_discount_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_base numeric;
begin
  if tg_op = 'INSERT' then
    if new.discount is null or new.discount = 0 then
      return new;
    end if;
  else
    if new.discount is not distinct from old.discount or new.discount is null then
      return new;
    end if;
  end if;

  select coalesce(sum(ti.unit_price * ti.quantity * (1 - coalesce(ti.discount, 0) / 100)), 0)
    into v_base
  from public.tab_items ti
  where ti.tab_id = new.id
    and coalesce(ti.discount, 0) <= 0;

  insert into public.discount_application_history (
    organization_id, tab_id, tab_item_id, tab_customer_name, product_name,
    discount_percent, discount_amount, applied_by, applied_at, operator_id)
  values (
    new.organization_id, new.id, null, new.customer_name, null,
    new.discount, round(v_base * new.discount / 100, 2), auth.uid(), now(),
    public.request_operator_id(new.organization_id));

  return new;
end
$$;
