-- PIN operators of an organization: hashed PINs no client can read, admin and manager writes,
-- and the PIN check with a limit on wrong attempts.

create table if not exists public.simple_users (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid not null references public.organizations (id) on delete cascade,
  username varchar(50) not null,
  pin text not null,
  is_active boolean not null default true,
  created_by uuid not null references auth.users (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint unique_username_per_org unique (organization_id, username)
);

-- An older table may carry a four-digit pattern check on pin, which a hash cannot pass.
do $$
declare
  v_name text;
begin
  for v_name in
    select c.conname
    from pg_constraint c
    where c.conrelid = 'public.simple_users'::regclass
      and c.contype = 'c'
      and pg_get_constraintdef(c.oid) ilike '%pin%'
      and pg_get_constraintdef(c.oid) like '%{4}%'
  loop
    execute format('alter table public.simple_users drop constraint %I', v_name);
  end loop;
end
$$;

-- pgcrypto, in the extensions schema where the project has one.
do $$
begin
  if not exists (select 1 from pg_extension where extname = 'pgcrypto') then
    if exists (select 1 from pg_namespace where nspname = 'extensions') then
      create extension pgcrypto with schema extensions;
    else
      create extension pgcrypto;
    end if;
  end if;
end
$$;

alter table public.simple_users alter column created_by set default auth.uid();

alter table public.simple_users enable row level security;

create or replace function public.hash_simple_user_pin()
returns trigger
language plpgsql
set search_path = public, extensions
as $$
begin
  if new.pin is null or new.pin !~ '^[0-9]{4}$' then
    raise exception 'PIN must be exactly four digits' using errcode = '23514';
  end if;
  new.pin := crypt(new.pin, gen_salt('bf', 8));
  return new;
end
$$;

drop trigger if exists simple_users_hash_pin on public.simple_users;
create trigger simple_users_hash_pin
  before insert or update of pin on public.simple_users
  for each row execute function public.hash_simple_user_pin();

-- PINs still stored as four plain digits become hashes.
update public.simple_users set pin = pin where pin ~ '^[0-9]{4}$';

-- Column rights: no client reads pin.
revoke select on public.simple_users from authenticated, anon;
grant select (id, organization_id, username, is_active, created_by, created_at, updated_at)
  on public.simple_users to authenticated;

drop policy if exists simple_users_admin_manager_insert on public.simple_users;
create policy simple_users_admin_manager_insert on public.simple_users
  for insert to authenticated
  with check (
    exists (
      select 1 from public.organization_memberships m
      where m.user_id = auth.uid()
        and m.organization_id = simple_users.organization_id
        and m.is_active = true
        and m.role in ('admin', 'manager'))
    and created_by = auth.uid());

drop policy if exists simple_users_admin_update on public.simple_users;
create policy simple_users_admin_update on public.simple_users
  for update to authenticated
  using (exists (
    select 1 from public.organization_memberships m
    where m.user_id = auth.uid()
      and m.organization_id = simple_users.organization_id
      and m.is_active = true
      and m.role in ('admin', 'manager')))
  with check (exists (
    select 1 from public.organization_memberships m
    where m.user_id = auth.uid()
      and m.organization_id = simple_users.organization_id
      and m.is_active = true
      and m.role in ('admin', 'manager')));

drop policy if exists simple_users_admin_delete on public.simple_users;
create policy simple_users_admin_delete on public.simple_users
  for delete to authenticated
  using (exists (
    select 1 from public.organization_memberships m
    where m.user_id = auth.uid()
      and m.organization_id = simple_users.organization_id
      and m.is_active = true
      and m.role in ('admin', 'manager')));

drop policy if exists simple_users_org_switching_select on public.simple_users;
create policy simple_users_org_switching_select on public.simple_users
  for select to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id));

drop function if exists public.create_simple_user(text, text, uuid);
drop function if exists public.reset_simple_user_pin(uuid, text);
drop function if exists public.get_simple_user_id_by_username(text, text);

-- Wrong-PIN counts per operator; read and written only by verify_simple_user_pin.
create table if not exists public.simple_user_pin_attempts (
  simple_user_id uuid primary key references public.simple_users (id) on delete cascade,
  failed_count integer not null default 0,
  locked_until timestamptz
);
alter table public.simple_user_pin_attempts enable row level security;
revoke all on public.simple_user_pin_attempts from public, anon, authenticated;

-- The operator's row (without pin) when the operator exists, is active, belongs to an
-- organization of the caller and the PIN matches; no row otherwise. After 5 wrong PINs in a row
-- the operator is locked for 5 minutes: no row, even for the right PIN. A right PIN resets the
-- count. Volatile, since it records the attempts.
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
  v_attempt record;
  v_match boolean;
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

  insert into public.simple_user_pin_attempts (simple_user_id)
  values (v_user.id)
  on conflict (simple_user_id) do nothing;

  select a.failed_count, a.locked_until into v_attempt
  from public.simple_user_pin_attempts a
  where a.simple_user_id = v_user.id
  for update;

  if v_attempt.locked_until is not null and v_attempt.locked_until > now() then
    return;
  end if;

  v_match := coalesce(p_pin, '') ~ '^[0-9]{4}$' and crypt(p_pin, v_user.pin) = v_user.pin;

  if v_match then
    update public.simple_user_pin_attempts a
    set failed_count = 0, locked_until = null
    where a.simple_user_id = v_user.id;

    return query
    select v_user.id, v_user.organization_id, v_user.username::varchar, v_user.is_active,
           v_user.created_at, v_user.updated_at;
    return;
  end if;

  -- A lock that has run out starts a new count.
  update public.simple_user_pin_attempts a
  set failed_count = case when v_attempt.locked_until is not null then 1 else a.failed_count + 1 end,
      locked_until = case
        when (case when v_attempt.locked_until is not null then 1 else a.failed_count + 1 end) >= 5
          then now() + interval '5 minutes'
        else null end
  where a.simple_user_id = v_user.id;
  return;
end
$$;
revoke all on function public.verify_simple_user_pin(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.verify_simple_user_pin(uuid, text) to authenticated;
