-- The open tabs at a floor-plan table, and the function that makes a list of tabs exactly the
-- tabs at a table in one step.

alter table public.organization_tables add column if not exists tabs_ids uuid[] not null default '{}'::uuid[];
create index if not exists idx_organization_tables_tabs_ids on public.organization_tables using gin (tabs_ids);

-- An older definition may return other columns, which a replacement cannot change.
drop function if exists public.assign_tabs_to_table_atomic(uuid, uuid[]);

create function public.assign_tabs_to_table_atomic(p_table_id uuid, p_tab_ids uuid[])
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
  select ot.organization_id into v_org
  from public.organization_tables ot
  where ot.id = p_table_id
  for update;

  if not found then
    raise exception 'organization_tables row not found for p_table_id=%', p_table_id;
  end if;

  if auth.uid() is null or not public.user_belongs_to_organization(auth.uid(), v_org) then
    raise exception 'Not allowed to assign tabs to this table' using errcode = '42501';
  end if;

  if exists (
    select 1 from public.tabs t
    where t.id = any (v_ids) and t.organization_id is distinct from v_org
  ) then
    raise exception 'Not allowed to assign tabs of another organization' using errcode = '42501';
  end if;

  if cardinality(v_ids) > 0 then
    perform 1 from public.tabs t where t.id = any (v_ids) order by t.id for update;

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
-- Signed-in members only: the function works on the caller's organization.
revoke all on function public.assign_tabs_to_table_atomic(uuid, uuid[]) from public, anon, service_role;
grant execute on function public.assign_tabs_to_table_atomic(uuid, uuid[]) to authenticated;
