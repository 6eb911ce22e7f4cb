-- The storage service's additions to the bootstrap's storage schema: the columns that
-- uploads record and the table holding the objects' bytes. Runs after the bootstrap on every
-- project start, so every statement is safe to repeat. Access to objects is decided by the
-- row-level security policies on storage.objects; the bytes are read and written by the
-- server only after that check, so the API roles get no grant on storage.object_contents.

alter table storage.objects
  add column if not exists owner_id text,
  add column if not exists version text,
  add column if not exists user_metadata jsonb;

create table if not exists storage.object_contents (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  content bytea not null
);
revoke all on storage.object_contents from public, anon, authenticated, service_role;
