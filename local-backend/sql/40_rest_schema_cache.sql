-- The REST layer caches the catalog; every DDL command tells it to reload.
CREATE SCHEMA IF NOT EXISTS _local_rest;
REVOKE ALL ON SCHEMA _local_rest FROM PUBLIC;
CREATE OR REPLACE FUNCTION _local_rest.notify_ddl() RETURNS event_trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('_local_rest_schema', '');
END $$;
DROP EVENT TRIGGER IF EXISTS _local_rest_schema_reload;
CREATE EVENT TRIGGER _local_rest_schema_reload ON ddl_command_end EXECUTE FUNCTION _local_rest.notify_ddl();
