-- The two atomic functions answer a signed-in caller alike about an id of another organization
-- and an id that does not exist, so that neither tells the ids of other organizations apart.

create or replace function public.assign_tabs_to_table_atomic(p_table_id uuid, p_tab_ids uuid[])
returns table (
  id uuid,
  organization_id uuid,
  number integer,
  name varchar,
  position_x integer,
  position_y integer,
  width integer,
  height integer,
  assigned_tab_id uuid,
  tabs_ids uuid[],
  room_id uuid,
  created_at timestamptz,
  updated_at timestamptz
)
language plpgsql
security definer
set search_path = public
as $$
#variable_conflict use_column
declare
  v_ids uuid[] := coalesce(p_tab_ids, '{}'::uuid[]);
  v_org uuid;
  v_other uuid[];
  v_table uuid;
begin
  -- A signed-in caller learns nothing of another organization's tables: a table that is not its
  -- own organization's is answered as an unknown one.
  if auth.uid() is null then
    raise exception 'Not allowed to assign tabs to this table' using errcode = '42501';
  end if;

  select ot.organization_id into v_org
  from public.organization_tables ot
  where ot.id = p_table_id
    and public.user_belongs_to_organization(auth.uid(), ot.organization_id)
  for update;

  if not found then
    raise exception 'organization_tables row not found for p_table_id=%', p_table_id;
  end if;

  -- Listed ids that are no tab of this organization (unknown, or another organization's) are
  -- left alone alike: every change below keeps to the organization's own tabs.
  if cardinality(v_ids) > 0 then
    perform 1 from public.tabs t where t.id = any (v_ids) and t.organization_id = v_org order by t.id for update;

    -- Only tables of the same organization are touched, whatever a tab points at.
    select coalesce(array_agg(distinct ot.id), '{}'::uuid[]) into v_other
    from public.tabs t
    join public.organization_tables ot on ot.id = t.table_id and ot.organization_id = v_org
    where t.id = any (v_ids) and t.table_id <> p_table_id;

    if cardinality(v_other) > 0 then
      perform 1 from public.organization_tables ot
      where ot.id = any (v_other) and ot.organization_id = v_org
      order by ot.id for update;
    end if;
  else
    v_other := '{}'::uuid[];
  end if;

  update public.tabs t
  set table_id = null
  where t.table_id = p_table_id and t.organization_id = v_org and not (t.id = any (v_ids));

  if cardinality(v_ids) > 0 then
    update public.tabs t
    set table_id = p_table_id
    where t.id = any (v_ids) and t.organization_id = v_org;
  end if;

  foreach v_table in array array_prepend(p_table_id, v_other) loop
    update public.organization_tables ot
    set tabs_ids = s.ids,
        assigned_tab_id = case when cardinality(s.ids) = 1 then s.ids[1] else null end
    from (
      select coalesce(array_agg(t.id order by t.created_at, t.id), '{}'::uuid[]) as ids
      from public.tabs t
      where t.table_id = v_table and t.organization_id = v_org and t.is_open = true
    ) s
    where ot.id = v_table and ot.organization_id = v_org;
  end loop;

  return query
  select ot.id, ot.organization_id, ot.number, ot.name, ot.position_x, ot.position_y, ot.width,
         ot.height, ot.assigned_tab_id, ot.tabs_ids, ot.room_id, ot.created_at, ot.updated_at
  from public.organization_tables ot
  where ot.id = p_table_id and ot.organization_id = v_org;
end
$$;

create or replace function public.delete_tab_with_audit(p_tab_id uuid)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_org uuid;
  v_count integer;
begin
  if auth.uid() is null then
    raise exception 'Not allowed to delete this tab';
  end if;

  -- Another organization's tab is answered as an unknown one.
  select t.organization_id into v_org from public.tabs t where t.id = p_tab_id;
  if v_org is null or not public.user_belongs_to_organization(auth.uid(), v_org) then
    raise exception 'Tab not found';
  end if;

  select count(*) into v_count from public.tab_items ti where ti.tab_id = p_tab_id;
  perform set_config('app.skip_tab_item_history', 'true', true);
  perform set_config('app.tab_delete_items_count', v_count::text, true);

  delete from public.tab_items ti where ti.tab_id = p_tab_id;
  delete from public.tabs t where t.id = p_tab_id;
end
$$;
