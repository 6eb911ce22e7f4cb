-- Memberships: who belongs to which organization, in which role. The profile of a new member is
-- made before the membership is inserted; only admins and managers manage memberships.

create table if not exists public.organization_memberships (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  organization_id uuid references public.organizations (id) on delete cascade,
  role varchar(20) default 'cashier'
    constraint organization_memberships_role_check check (role in ('admin', 'manager', 'cashier', 'accountant')),
  is_active boolean default true,
  joined_at timestamptz default now(),
  unique (user_id, organization_id)
);

-- ---------------------------------------------------------------- profile of a new member
create or replace function public.ensure_profile_exists()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_user record;
  v_email text;
  v_full_name text;
begin
  if exists (select 1 from public.profiles p where p.id = new.user_id) then
    return new;
  end if;

  select u.email, u.raw_user_meta_data, coalesce(u.is_anonymous, false) as is_anonymous
    into v_user
  from auth.users u
  where u.id = new.user_id;

  -- An unknown user makes no profile; the membership then fails on its foreign key.
  if not found or v_user.is_anonymous then
    return new;
  end if;

  v_email := btrim(coalesce(v_user.email, ''));
  v_full_name := btrim(coalesce(v_user.raw_user_meta_data ->> 'full_name', ''));

  insert into public.profiles (id, username, full_name, created_at, updated_at)
  values (
    new.user_id,
    case when v_email <> '' then v_email else 'user-' || new.user_id::text end,
    case when v_full_name <> '' then v_full_name
         when v_email <> '' then v_email
         else 'User' end,
    now(),
    now())
  on conflict (id) do nothing;

  return new;
end
$$;

drop trigger if exists ensure_profile_before_membership on public.organization_memberships;
create trigger ensure_profile_before_membership
  before insert on public.organization_memberships
  for each row execute function public.ensure_profile_exists();

-- ---------------------------------------------------------------- role test for the membership policies
-- Owner's rights, so that the policies of this table can read it without calling themselves.
create or replace function public.user_has_organization_role(p_user_id uuid, p_org_id uuid, p_roles text[])
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  -- A signed-in caller asks about itself only; requests without a user (service key, owner) ask freely.
  if auth.uid() is not null and p_user_id is distinct from auth.uid() then
    return false;
  end if;
  return exists (
    select 1
    from public.organization_memberships m
    where m.user_id = p_user_id
      and m.organization_id = p_org_id
      and m.is_active = true
      and m.role = any (p_roles)
  );
end
$$;
revoke all on function public.user_has_organization_role(uuid, uuid, text[]) from public, anon;
grant execute on function public.user_has_organization_role(uuid, uuid, text[]) to authenticated, service_role;

-- ---------------------------------------------------------------- the last active admin stays
-- A signed-in caller cannot delete, deactivate, demote or move the last active admin of an
-- organization. Requests without a user (service key, maintenance) and the cascades of a
-- deleted organization are not held back.
create or replace function public.keep_last_organization_admin()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if auth.uid() is null
     or old.organization_id is null
     or old.role is distinct from 'admin'
     or old.is_active is not true then
    return coalesce(new, old);
  end if;

  if tg_op = 'UPDATE'
     and new.role = 'admin'
     and new.is_active = true
     and new.organization_id is not distinct from old.organization_id then
    return new;
  end if;

  -- Serialise concurrent changes of the organization's admins on the organization row.
  perform 1 from public.organizations o where o.id = old.organization_id for update;
  if not found then
    return coalesce(new, old);
  end if;

  if not exists (
    select 1
    from public.organization_memberships m
    where m.organization_id = old.organization_id
      and m.id <> old.id
      and m.role = 'admin'
      and m.is_active = true
  ) then
    raise exception 'An organization must keep at least one active admin'
      using errcode = 'P0001';
  end if;

  return coalesce(new, old);
end
$$;

drop trigger if exists keep_last_organization_admin on public.organization_memberships;
create trigger keep_last_organization_admin
  before update or delete on public.organization_memberships
  for each row execute function public.keep_last_organization_admin();

-- ---------------------------------------------------------------- policies
alter table public.organization_memberships enable row level security;

drop policy if exists membership_policy on public.organization_memberships;
drop policy if exists membership_manage_insert_policy on public.organization_memberships;
drop policy if exists membership_manage_update_policy on public.organization_memberships;
drop policy if exists membership_manage_delete_policy on public.organization_memberships;
drop policy if exists "membership_service_role_policy" on public.organization_memberships;
drop policy if exists "membership_insert_policy" on public.organization_memberships;
drop policy if exists "Organization admins can manage memberships" on public.organization_memberships;
drop policy if exists "Users can insert memberships" on public.organization_memberships;
drop policy if exists "Users can view memberships" on public.organization_memberships;
drop policy if exists "Users can view memberships in their organizations" on public.organization_memberships;

-- Every active member reads the memberships of the own organization.
create policy membership_policy on public.organization_memberships
  for select to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id));

-- Admins and managers add, change and remove memberships; an admin membership is granted,
-- changed or removed by an admin only.
create policy membership_manage_insert_policy on public.organization_memberships
  for insert to authenticated
  with check (
    public.user_has_organization_role(auth.uid(), organization_id, array['admin', 'manager'])
    and (role is distinct from 'admin'
         or public.user_has_organization_role(auth.uid(), organization_id, array['admin'])));

create policy membership_manage_update_policy on public.organization_memberships
  for update to authenticated
  using (
    public.user_has_organization_role(auth.uid(), organization_id, array['admin', 'manager'])
    and (role is distinct from 'admin'
         or public.user_has_organization_role(auth.uid(), organization_id, array['admin'])))
  with check (
    public.user_has_organization_role(auth.uid(), organization_id, array['admin', 'manager'])
    and (role is distinct from 'admin'
         or public.user_has_organization_role(auth.uid(), organization_id, array['admin'])));

create policy membership_manage_delete_policy on public.organization_memberships
  for delete to authenticated
  using (
    public.user_has_organization_role(auth.uid(), organization_id, array['admin', 'manager'])
    and (role is distinct from 'admin'
         or public.user_has_organization_role(auth.uid(), organization_id, array['admin'])));

-- ---------------------------------------------------------------- profiles read policy (needs the memberships table)
drop policy if exists profile_select_policy on public.profiles;
create policy profile_select_policy on public.profiles
  for select to authenticated
  using (
    id = auth.uid()
    or exists (
      select 1
      from public.organization_memberships mine
      join public.organization_memberships theirs
        on theirs.organization_id = mine.organization_id
      where mine.user_id = auth.uid()
        and mine.is_active = true
        and theirs.user_id = profiles.id
        and theirs.is_active = true));
