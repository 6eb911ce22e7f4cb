-- The read policy of profiles and the member policies of the bucket "sinpe-photos" in the form
-- the planner evaluates once per statement: the caller's active organizations are read once (in
-- an array computed before the rows) and each row is matched against them, instead of a
-- membership test run for each row. The rules are those of the policies they replace, under the
-- same names.

-- ---------------------------------------------------------------- profiles
-- The own profile, and those of users with an active membership in an organization where the
-- caller has one.
drop policy if exists profile_select_policy on public.profiles;
create policy profile_select_policy on public.profiles
  for select to authenticated
  using (
    id = (select auth.uid())
    or id = any (array(
      select m.user_id
      from public.organization_memberships m
      where m.is_active = true
        and m.organization_id = any (array(select public.current_user_organization_ids())))));

-- ---------------------------------------------------------------- bucket "sinpe-photos"
-- Active members of an organization write and read objects under its folder
-- ("<organization id>/...") only; a folder that is not an organization id matches nobody.
do $$
declare
  v_rule constant text := $r$(
    bucket_id = 'sinpe-photos'
    and case when (storage.foldername(name))[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
             then ((storage.foldername(name))[1])::uuid = any (array(select public.current_user_organization_ids()))
             else false end)$r$;
begin
  if to_regclass('storage.objects') is null then
    return;
  end if;
  execute 'drop policy if exists sinpe_photos_member_select on storage.objects';
  execute 'drop policy if exists sinpe_photos_member_insert on storage.objects';
  execute 'drop policy if exists sinpe_photos_member_update on storage.objects';
  execute format('create policy sinpe_photos_member_select on storage.objects for select to authenticated using %s', v_rule);
  execute format('create policy sinpe_photos_member_insert on storage.objects for insert to authenticated with check %s', v_rule);
  execute format('create policy sinpe_photos_member_update on storage.objects for update to authenticated using %s with check %s', v_rule, v_rule);
end
$$;
