-- PIN operators of an organization: hashed PINs no client can read, admin and manager writes,
-- and the PIN check.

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

-- The operator's row (without pin) when the operator exists, is active, belongs to an
-- organization of the caller and the PIN matches; no row otherwise. The text that keeps the
-- attempt counts replaces it with the version that limits wrong PINs; a second run leaves that
-- version in place.
do $do$
begin
  if to_regprocedure('public.verify_simple_user_pin(uuid, text)') is not null then
    return;
  end if;
  create function public.verify_simple_user_pin(p_simple_user_id uuid, p_pin text)
  returns table (
    id uuid,
    organization_id uuid,
    username varchar,
    is_active boolean,
    created_at timestamptz,
    updated_at timestamptz
  )
  language plpgsql
  stable
  security definer
  set search_path = public, extensions
  as $fn$
  #variable_conflict use_column
  begin
    return query
    select su.id, su.organization_id, su.username::varchar, su.is_active, su.created_at, su.updated_at
    from public.simple_users su
    where su.id = p_simple_user_id
      and su.is_active = true
      and auth.uid() is not null
      and public.user_belongs_to_organization(auth.uid(), su.organization_id)
      and coalesce(p_pin, '') ~ '^[0-9]{4}$'
      and crypt(p_pin, su.pin) = su.pin;
  end
  $fn$;
end
$do$;
revoke all on function public.verify_simple_user_pin(uuid, text) from public, anon, authenticated, service_role;
grant execute on function public.verify_simple_user_pin(uuid, text) to authenticated;
