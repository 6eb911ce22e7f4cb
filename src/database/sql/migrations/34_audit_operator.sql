-- The audit trail names the PIN operator too. A PIN operator works on the sign-in of the member
-- of the device, so the member column names that member; the client names the active PIN
-- operator on each request (header "x-operator-id", which the REST service hands to SQL in
-- `request.headers`), and the audit rows keep it in `operator_id` when it names an operator of the
-- same organization. No reference key: a row keeps the id after the operator is deleted.

alter table public.tab_item_deletions_history add column if not exists operator_id uuid;
alter table public.tab_deletions_history add column if not exists operator_id uuid;
alter table public.discount_application_history add column if not exists operator_id uuid;

-- The PIN operator the current request names, when it is one of the organization's; else null.
create or replace function public.request_operator_id(p_org_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_text text;
  v_id uuid;
begin
  begin
    v_text := nullif(current_setting('request.headers', true), '')::jsonb ->> 'x-operator-id';
  exception when others then
    return null;
  end;
  if v_text is null or v_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select s.id into v_id
  from public.simple_users s
  where s.id = v_text::uuid and s.organization_id = p_org_id;
  return v_id;
end
$$;
revoke all on function public.request_operator_id(uuid) from public, anon, authenticated;
grant execute on function public.request_operator_id(uuid) to service_role;

-- The tab discount's log (its amount and its operator) is written by 34_tab_discount_log_amount.sql.

create or replace function public.log_tab_item_discount_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_tab record;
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

  select t.organization_id, t.customer_name into v_tab
  from public.tabs t
  where t.id = new.tab_id;
  if not found then
    return new;
  end if;

  insert into public.discount_application_history (
    organization_id, tab_id, tab_item_id, tab_customer_name, product_name,
    discount_percent, discount_amount, applied_by, applied_at, operator_id)
  values (
    v_tab.organization_id, new.tab_id, new.id, v_tab.customer_name, new.product_name,
    new.discount, round(new.unit_price * new.quantity * new.discount / 100, 2), auth.uid(), now(),
    public.request_operator_id(v_tab.organization_id));

  return new;
end
$$;

create or replace function public.log_tab_item_history_change()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_tab record;
  v_removed integer;
  v_event text;
begin
  if current_setting('app.skip_tab_item_history', true) = 'true' then
    return coalesce(new, old);
  end if;

  if tg_op = 'UPDATE' then
    if new.quantity is null or old.quantity is null or new.quantity >= old.quantity then
      return new;
    end if;
    v_removed := old.quantity - new.quantity;
    v_event := 'quantity_reduced';
  else
    v_removed := coalesce(old.quantity, 0);
    v_event := 'item_deleted';
  end if;

  select t.organization_id, t.customer_name into v_tab
  from public.tabs t
  where t.id = old.tab_id;
  if not found
     or not exists (select 1 from public.organizations o where o.id = v_tab.organization_id) then
    return coalesce(new, old);
  end if;

  insert into public.tab_item_deletions_history (
    organization_id, tab_id, tab_customer_name, product_id, product_name,
    removed_quantity, event_type, deleted_by, deleted_at, operator_id)
  values (
    v_tab.organization_id, old.tab_id, v_tab.customer_name, old.product_id, old.product_name,
    v_removed, v_event, auth.uid(), now(), public.request_operator_id(v_tab.organization_id));

  return coalesce(new, old);
end
$$;

create or replace function public.log_tab_deletion()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_setting text;
  v_count integer;
begin
  perform set_config('app.skip_tab_item_history', 'true', true);

  if not exists (select 1 from public.organizations o where o.id = old.organization_id) then
    return old;
  end if;

  v_setting := current_setting('app.tab_delete_items_count', true);
  if v_setting is not null and v_setting <> '' then
    v_count := v_setting::integer;
  else
    select count(*) into v_count from public.tab_items ti where ti.tab_id = old.id;
  end if;

  insert into public.tab_deletions_history (
    organization_id, tab_id, tab_customer_name, items_count, deleted_by, deleted_at, operator_id)
  values (
    old.organization_id, old.id, old.customer_name, coalesce(v_count, 0), auth.uid(), now(),
    public.request_operator_id(old.organization_id));

  return old;
end
$$;
