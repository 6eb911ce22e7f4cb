-- Role limits inside one organization, as the screens give them: which member role may change the
-- organization row (column by column, and key by key of its settings), the recorded cash of a day
-- and of a shift, cash withdrawals, payment methods and staff messages. Reading stays as the row
-- policies have it. A refused write fails with code 42501, never as a silent no-op.
--
-- Only requests of the signed-in and anonymous roles are held back: the service key, the owner
-- (maintenance, cascades of a deleted row) and the trusted functions that run with the owner's
-- rights are not. A PIN operator works on the token of the member signed in on the device, and so
-- has that member's rights here.

-- ---------------------------------------------------------------- the caller's roles
-- The organizations in which the caller is an active member of one of the roles; evaluated once
-- per statement where a policy or trigger calls it as (select …).
create or replace function public.caller_organization_ids_with_roles(p_roles text[])
returns setof uuid
language sql
stable
security definer
set search_path = public
as $$
  select m.organization_id
  from public.organization_memberships m
  where m.user_id = auth.uid()
    and m.is_active = true
    and m.role = any (p_roles)
$$;
revoke all on function public.caller_organization_ids_with_roles(text[]) from public, anon;
grant execute on function public.caller_organization_ids_with_roles(text[]) to authenticated, service_role;

-- The caller's active roles in one organization (empty for a non-member or anon).
create or replace function public.caller_roles_in_organization(p_org_id uuid)
returns text[]
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(array_agg(m.role::text), '{}'::text[])
  from public.organization_memberships m
  where m.user_id = auth.uid()
    and m.organization_id = p_org_id
    and m.is_active = true
$$;
revoke all on function public.caller_roles_in_organization(uuid) from public, anon;
grant execute on function public.caller_roles_in_organization(uuid) to authenticated, service_role;

-- Whether the current request is one that the role limits apply to.
create or replace function public.role_limits_apply()
returns boolean
language sql
stable
as $$
  select current_user in ('authenticated', 'anon')
$$;

-- ---------------------------------------------------------------- the organization row
-- Admins and managers change everything. Accountants also the information fields. Every role that
-- the printer settings serve writes `settings.printerSettings`; every role that records a day
-- writes `settings.lastCashBalanceDate`. Any other column or settings key: admins and managers.
create or replace function public.enforce_organization_write_roles()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_roles text[];
  v_info constant text[] := array['name', 'slogan', 'email', 'phone', 'address'];
  v_free constant text[] := array['updated_at'];
  v_old jsonb;
  v_new jsonb;
  v_key text;
begin
  if not public.role_limits_apply() then
    return new;
  end if;
  v_roles := public.caller_roles_in_organization(old.id);
  if v_roles && array['admin', 'manager'] then
    return new;
  end if;

  if (to_jsonb(new) - v_info - v_free - 'settings') is distinct from (to_jsonb(old) - v_info - v_free - 'settings') then
    raise exception 'Only admins or managers can change these organization settings' using errcode = '42501';
  end if;

  if not (v_roles && array['accountant'])
     and (new.name, new.slogan, new.email, new.phone, new.address)
         is distinct from (old.name, old.slogan, old.email, old.phone, old.address) then
    raise exception 'Not allowed to change the organization information' using errcode = '42501';
  end if;

  -- Settings are compared key by key; anything but an object counts as no keys at all.
  if new.settings is not null and jsonb_typeof(new.settings) <> 'object'
     and new.settings is distinct from old.settings then
    raise exception 'Only admins or managers can change these organization settings' using errcode = '42501';
  end if;
  v_old := case when jsonb_typeof(old.settings) = 'object' then old.settings else '{}'::jsonb end;
  v_new := case when jsonb_typeof(new.settings) = 'object' then new.settings else '{}'::jsonb end;

  for v_key in
    select k from jsonb_object_keys(v_old) k
    union
    select k from jsonb_object_keys(v_new) k
  loop
    if (v_old -> v_key) is distinct from (v_new -> v_key) then
      if v_key = 'printerSettings' and v_roles && array['cashier'] then
        continue;
      end if;
      if v_key = 'lastCashBalanceDate' and v_roles && array['cashier', 'accountant'] then
        continue;
      end if;
      raise exception 'Not allowed to change the organization setting %', v_key using errcode = '42501';
    end if;
  end loop;

  return new;
end
$$;

drop trigger if exists organizations_enforce_write_roles on public.organizations;
create trigger organizations_enforce_write_roles
  before update on public.organizations
  for each row execute function public.enforce_organization_write_roles();

-- ---------------------------------------------------------------- admins and managers only
-- The rows of these tables are changed (and, where named, added and deleted) by admins and
-- managers only: payment methods and staff messages wholly; a recorded day balance and a cash
-- withdrawal once recorded (any member records them, any member deletes a withdrawal).
create or replace function public.enforce_admin_or_manager_write()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_org uuid;
begin
  if not public.role_limits_apply() then
    return coalesce(new, old);
  end if;
  v_org := case when tg_op = 'INSERT' then new.organization_id else old.organization_id end;
  if v_org is null or v_org not in (select public.caller_organization_ids_with_roles(array['admin', 'manager'])) then
    raise exception 'Only admins or managers can change %', tg_table_name using errcode = '42501';
  end if;
  if tg_op = 'UPDATE' and new.organization_id is distinct from old.organization_id
     and new.organization_id not in (select public.caller_organization_ids_with_roles(array['admin', 'manager'])) then
    raise exception 'Only admins or managers can change %', tg_table_name using errcode = '42501';
  end if;
  return coalesce(new, old);
end
$$;

drop trigger if exists payment_methods_enforce_write_roles on public.payment_methods;
create trigger payment_methods_enforce_write_roles
  before insert or update or delete on public.payment_methods
  for each row execute function public.enforce_admin_or_manager_write();

drop trigger if exists organization_messages_enforce_write_roles on public.organization_messages;
create trigger organization_messages_enforce_write_roles
  before insert or update or delete on public.organization_messages
  for each row execute function public.enforce_admin_or_manager_write();

drop trigger if exists cash_balances_enforce_write_roles on public.cash_balances;
create trigger cash_balances_enforce_write_roles
  before update or delete on public.cash_balances
  for each row execute function public.enforce_admin_or_manager_write();

drop trigger if exists cash_withdrawals_enforce_write_roles on public.cash_withdrawals;
create trigger cash_withdrawals_enforce_write_roles
  before update on public.cash_withdrawals
  for each row execute function public.enforce_admin_or_manager_write();

-- ---------------------------------------------------------------- shift closures
-- Any member opens a shift closure and records a pending one, and links the day's completed ones
-- to the day balance when recording the day (only `cash_balance_id`, only while it is empty).
-- Recording a completed shift again, any other change of it, and deleting: admins and managers.
create or replace function public.enforce_shift_closure_write_roles()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  v_generated constant text[] := array['cash_difference', 'card_difference'];
begin
  if not public.role_limits_apply() then
    return coalesce(new, old);
  end if;
  if old.organization_id in (select public.caller_organization_ids_with_roles(array['admin', 'manager'])) then
    return coalesce(new, old);
  end if;
  if tg_op = 'UPDATE' then
    if old.balanced_at is null and new.organization_id is not distinct from old.organization_id then
      return new;
    end if;
    if old.cash_balance_id is null
       and (to_jsonb(new) - v_generated - 'cash_balance_id') = (to_jsonb(old) - v_generated - 'cash_balance_id') then
      return new;
    end if;
  end if;
  raise exception 'Only admins or managers can change a recorded shift closure' using errcode = '42501';
end
$$;

drop trigger if exists shift_closures_enforce_write_roles on public.shift_closures;
create trigger shift_closures_enforce_write_roles
  before update or delete on public.shift_closures
  for each row execute function public.enforce_shift_closure_write_roles();
