-- The floor-plan table a tab sits at, filled from the tables' assigned tab; then every table's
-- list of open tabs made again from the tabs.

alter table public.tabs add column if not exists table_id uuid;

do $$
begin
  if not exists (
    select 1 from pg_constraint
    where conname = 'tabs_table_id_fkey' and conrelid = 'public.tabs'::regclass
  ) then
    alter table public.tabs
      add constraint tabs_table_id_fkey
      foreign key (table_id) references public.organization_tables (id) on delete set null;
  end if;
end
$$;

create index if not exists idx_tabs_table_id on public.tabs (table_id);

update public.tabs t
set table_id = ot.id
from public.organization_tables ot
where t.table_id is null
  and ot.assigned_tab_id = t.id;

update public.organization_tables ot
set tabs_ids = s.ids,
    assigned_tab_id = case when cardinality(s.ids) = 1 then s.ids[1] else null end
from (
  select t.table_id, array_agg(t.id order by t.created_at, t.id) as ids
  from public.tabs t
  where t.table_id is not null and t.is_open = true
  group by t.table_id
) s
where ot.id = s.table_id;

update public.organization_tables ot
set tabs_ids = '{}'::uuid[],
    assigned_tab_id = null
where not exists (
  select 1 from public.tabs t
  where t.table_id = ot.id and t.is_open = true);
