-- Membership helpers behind almost every row-level-security policy, and the member look-up by e-mail.
-- The helpers answer a signed-in caller about itself only.
-- Bodies are procedural, so the tables they read are resolved only when they run.

create or replace function public.user_belongs_to_organization(user_id uuid, org_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  -- A signed-in caller asks about itself only; requests without a user (service key, owner) ask freely.
  if auth.uid() is not null and user_belongs_to_organization.user_id is distinct from auth.uid() then
    return false;
  end if;
  return exists (
    select 1
    from public.organization_memberships m
    where m.user_id = user_belongs_to_organization.user_id
      and m.organization_id = user_belongs_to_organization.org_id
      and m.is_active = true
  );
end
$$;
revoke execute on function public.user_belongs_to_organization(uuid, uuid) from public, anon;
grant execute on function public.user_belongs_to_organization(uuid, uuid) to authenticated, service_role;

create or replace function public.get_tab_organization_id(p_tab_id uuid)
returns uuid
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_org uuid;
begin
  select t.organization_id into v_org from public.tabs t where t.id = p_tab_id;
  -- A signed-in caller learns the organization of its own organizations' tabs only.
  if auth.uid() is not null and not exists (
    select 1 from public.organization_memberships m
    where m.user_id = auth.uid() and m.organization_id = v_org and m.is_active = true
  ) then
    return null;
  end if;
  return v_org;
end
$$;
revoke execute on function public.get_tab_organization_id(uuid) from public, anon;
grant execute on function public.get_tab_organization_id(uuid) to authenticated, service_role;

create or replace function public.resolve_member_by_email(p_email text, p_organization_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_profile record;
  v_membership record;
begin
  if v_email = '' or position('@' in v_email) = 0 then
    raise exception 'Invalid email';
  end if;

  if not exists (
    select 1
    from public.organization_memberships m
    where m.user_id = auth.uid()
      and m.organization_id = p_organization_id
      and m.is_active = true
      and m.role in ('admin', 'manager')
  ) then
    raise exception 'Only admins or managers can lookup members by email';
  end if;

  select p.id, p.full_name into v_profile
  from public.profiles p
  where lower(btrim(p.username)) = v_email
  limit 1;

  if not found then
    return jsonb_build_object(
      'found', false, 'user_id', null, 'full_name', null,
      'membership_status', 'none', 'membership_id', null);
  end if;

  select m.id, m.is_active into v_membership
  from public.organization_memberships m
  where m.user_id = v_profile.id
    and m.organization_id = p_organization_id
  order by m.is_active desc nulls last, m.joined_at desc nulls last
  limit 1;

  return jsonb_build_object(
    'found', true,
    'user_id', v_profile.id,
    'full_name', v_profile.full_name,
    'membership_status',
      case when v_membership.id is null then 'none'
           when v_membership.is_active then 'active'
           else 'inactive' end,
    'membership_id', v_membership.id);
end
$$;
revoke all on function public.resolve_member_by_email(text, uuid) from public, anon, authenticated, service_role;
grant execute on function public.resolve_member_by_email(text, uuid) to authenticated;
