-- Change capture for the realtime service, the stand-in for logical decoding.
--
-- Every table in the publication supabase_realtime gets the row trigger
-- realtime_local_capture. It writes the change into the queue realtime_local.changes and
-- sends an empty NOTIFY on "_local_changes"; the realtime service drains the queue when the
-- notification arrives, which is only after commit. The row never travels in the NOTIFY
-- payload (payloads over 8000 bytes would abort the writer's own transaction).
--
-- realtime_local.sync_triggers() (re)attaches the trigger to every published table and drops
-- it from tables that left the publication. A DDL event trigger calls it after CREATE/ALTER
-- PUBLICATION and table DDL; the host also calls it after migrations, so nothing depends on
-- the event trigger (which needs a superuser to create).
--
-- Runs after 00_bootstrap.sql on every project start: every statement is safe to repeat.

create schema if not exists realtime_local;
revoke all on schema realtime_local from public;

create unlogged table if not exists realtime_local.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  commit_ts timestamptz not null default clock_timestamp()
);
revoke all on table realtime_local.changes from public;

-- The row trigger: queue the change, wake the realtime service. The empty payload lets
-- PostgreSQL fold all notifications of one transaction into one.
create or replace function realtime_local.capture() returns trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  insert into realtime_local.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('_local_changes', '');
  return null;
end
$$;
revoke all on function realtime_local.capture() from public;

-- Attaches the capture trigger to every table of supabase_realtime that lacks it and removes it
-- from tables no longer published. Returns how many triggers it created or dropped.
create or replace function realtime_local.sync_triggers() returns integer
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  r record;
  changed integer := 0;
begin
  for r in
    select distinct c.oid, n.nspname, c.relname
    from pg_publication_tables pt
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    where pt.pubname = 'supabase_realtime'
      and c.relkind in ('r', 'p')
      and not exists (
        select 1 from pg_trigger t
        where t.tgrelid = c.oid and t.tgname = 'realtime_local_capture'
      )
  loop
    execute format(
      'create trigger realtime_local_capture after insert or update or delete on %I.%I '
      'for each row execute function realtime_local.capture()',
      r.nspname, r.relname
    );
    changed := changed + 1;
  end loop;

  for r in
    select c.oid, n.nspname, c.relname
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'realtime_local_capture'
      and not t.tgisinternal
      and t.tgparentid = 0
      and not exists (
        select 1 from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'
          and pt.schemaname = n.nspname and pt.tablename = c.relname
      )
  loop
    execute format('drop trigger realtime_local_capture on %I.%I', r.nspname, r.relname);
    changed := changed + 1;
  end loop;

  return changed;
end
$$;
revoke all on function realtime_local.sync_triggers() from public;

-- After DDL: tell the realtime service that table facts may have changed (replica identity,
-- row-level security, columns), and re-sync the triggers after commands that can change
-- what the publication holds.
-- Security definer, so that DDL of any role (a temporary table made inside an API call) can
-- re-sync without the right to call sync_triggers itself.
create or replace function realtime_local.on_ddl() returns event_trigger
language plpgsql
security definer
set search_path = pg_catalog
as $$
begin
  perform pg_notify('_local_realtime_ddl', '');
  if tg_tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'DROP PUBLICATION',
                'CREATE TABLE', 'CREATE TABLE AS', 'SELECT INTO', 'ALTER TABLE') then
    perform realtime_local.sync_triggers();
  end if;
end
$$;

-- Only a superuser may create event triggers; without one, the host's call of
-- realtime_local.sync_triggers() after migrations does the work alone.
do $$
begin
  if exists (select 1 from pg_event_trigger where evtname = 'realtime_local_ddl') then
    drop event trigger realtime_local_ddl;
  end if;
  create event trigger realtime_local_ddl on ddl_command_end
    execute function realtime_local.on_ddl();
exception when insufficient_privilege then
  raise notice 'realtime_local: no event trigger (not a superuser); call realtime_local.sync_triggers() after DDL';
end
$$;

select realtime_local.sync_triggers();
