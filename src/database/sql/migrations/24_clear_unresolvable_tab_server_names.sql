-- Data step on the server names of open tabs: a name that matches an active member's full name
-- except in letter case takes that spelling; a name that matches no active member and no active
-- PIN operator of the tab's organization is cleared.

update public.tabs t
set server_name = btrim(p.full_name),
    updated_at = now()
from public.organization_memberships m
join public.profiles p on p.id = m.user_id
where t.is_open = true
  and btrim(coalesce(t.server_name, '')) <> ''
  and m.organization_id = t.organization_id
  and m.is_active = true
  and lower(btrim(t.server_name)) = lower(btrim(p.full_name))
  and btrim(t.server_name) <> btrim(p.full_name)
  and not exists (
    select 1
    from public.organization_memberships m2
    join public.profiles p2 on p2.id = m2.user_id
    where m2.organization_id = t.organization_id
      and m2.is_active = true
      and btrim(p2.full_name) = btrim(t.server_name));

update public.tabs t
set server_name = null,
    updated_at = now()
where t.is_open = true
  and btrim(coalesce(t.server_name, '')) <> ''
  and not exists (
    select 1
    from public.organization_memberships m
    join public.profiles p on p.id = m.user_id
    where m.organization_id = t.organization_id
      and m.is_active = true
      and (btrim(p.full_name) = btrim(t.server_name) or btrim(p.username) = btrim(t.server_name)))
  and not exists (
    select 1
    from public.simple_users su
    where su.organization_id = t.organization_id
      and su.is_active = true
      and btrim(su.username) = btrim(t.server_name));
