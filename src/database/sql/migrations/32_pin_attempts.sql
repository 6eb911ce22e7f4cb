-- The limit on wrong PINs, kept where no request can take it back. The counts live in
-- sequences: a sequence moves outside the transaction of the request, so a request that is
-- rolled back (a singular answer that found no row, a filter that drops the row, a read-only
-- call, any error after the check) still counts its attempt.
--
-- Per PIN operator, in the schema pin_attempts that no client reaches:
--   failures_<id>  the wrong PINs in a row (each check takes the next value before it compares);
--   locks_<id>     the end of the lock, in seconds since 1970 (0: not locked).
-- After 5 wrong PINs in a row the operator is locked for 5 minutes: no row, even for the right
-- PIN. A right PIN resets the count; a lock that has run out starts a new count.

create schema if not exists pin_attempts;
revoke all on schema pin_attempts from public, anon, authenticated, service_role;

-- The counts of an older definition, in a table (a rollback took them back).
drop table if exists public.simple_user_pin_attempts;

create or replace function public.simple_user_pin_counters(p_simple_user_id uuid, out failures text, out locks text)
language sql
immutable
set search_path = ''
as $$
  select format('pin_attempts.%I', 'failures_' || replace(p_simple_user_id::text, '-', '')),
         format('pin_attempts.%I', 'locks_' || replace(p_simple_user_id::text, '-', ''))
$$;
revoke all on function public.simple_user_pin_counters(uuid) from public, anon, authenticated, service_role;

create or replace function public.create_simple_user_pin_counters(p_simple_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  select * into v from public.simple_user_pin_counters(p_simple_user_id);
  execute format('create sequence if not exists %s minvalue 0 start 1', v.failures);
  execute format('create sequence if not exists %s minvalue 0 start 0', v.locks);
  execute format('revoke all on sequence %s, %s from public', v.failures, v.locks);
end
$$;
revoke all on function public.create_simple_user_pin_counters(uuid) from public, anon, authenticated, service_role;

create or replace function public.simple_users_pin_counters()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v record;
begin
  if tg_op = 'INSERT' then
    perform public.create_simple_user_pin_counters(new.id);
    return new;
  end if;
  select * into v from public.simple_user_pin_counters(old.id);
  execute format('drop sequence if exists %s, %s', v.failures, v.locks);
  return old;
end
$$;
revoke all on function public.simple_users_pin_counters() from public, anon, authenticated, service_role;

drop trigger if exists simple_users_pin_counters on public.simple_users;
create trigger simple_users_pin_counters
  after insert or delete on public.simple_users
  for each row execute function public.simple_users_pin_counters();

-- Operators made before this text get their counters.
do $$
declare
  v_id uuid;
begin
  for v_id in select su.id from public.simple_users su loop
    perform public.create_simple_user_pin_counters(v_id);
  end loop;
end
$$;

-- The operator's row (without pin) when the operator exists, is active, belongs to an
-- organization of the caller, is not locked and the PIN matches; no row otherwise. Checks of one
-- operator run one after another (a transaction-scoped advisory lock), so parallel requests
-- cannot slip past the limit.
create or replace function public.verify_simple_user_pin(p_simple_user_id uuid, p_pin text)
returns table (
  id uuid,
  organization_id uuid,
  username varchar,
  is_active boolean,
  created_at timestamptz,
  updated_at timestamptz
)
language plpgsql
volatile
security definer
set search_path = public, extensions
as $$
#variable_conflict use_column
declare
  v_user record;
  v_counters record;
  v_now bigint := floor(extract(epoch from clock_timestamp()))::bigint;
  v_locked_until bigint;
  v_attempt bigint;
begin
  select su.id, su.organization_id, su.username, su.is_active, su.created_at, su.updated_at, su.pin
    into v_user
  from public.simple_users su
  where su.id = p_simple_user_id;

  if not found
     or v_user.is_active is not true
     or auth.uid() is null
     or not public.user_belongs_to_organization(auth.uid(), v_user.organization_id) then
    return;
  end if;

  select * into v_counters from public.simple_user_pin_counters(v_user.id);
  -- Without its counters the operator is not checked at all.
  if to_regclass(v_counters.failures) is null or to_regclass(v_counters.locks) is null then
    return;
  end if;

  perform pg_advisory_xact_lock(hashtext('verify_simple_user_pin'), hashtext(v_user.id::text));

  execute format('select last_value from %s', v_counters.locks) into v_locked_until;
  if v_locked_until > v_now then
    return;
  end if;
  if v_locked_until > 0 then
    perform setval(v_counters.locks::regclass, 0);
    perform setval(v_counters.failures::regclass, 0);
  end if;

  -- Counted before the comparison: whatever the request does with the answer, this stays.
  v_attempt := nextval(v_counters.failures::regclass);

  if coalesce(p_pin, '') ~ '^[0-9]{4}$' and crypt(p_pin, v_user.pin) = v_user.pin then
    perform setval(v_counters.failures::regclass, 0);
    return query
    select v_user.id, v_user.organization_id, v_user.username::varchar, v_user.is_active,
           v_user.created_at, v_user.updated_at;
    return;
  end if;

  if v_attempt >= 5 then
    perform setval(v_counters.locks::regclass, v_now + 300);
  end if;
  return;
end
$$;
revoke all on function public.verify_simple_user_pin(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.verify_simple_user_pin(uuid, text) to authenticated;
