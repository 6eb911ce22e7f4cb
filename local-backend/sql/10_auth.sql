-- The auth service's own tables: the columns of auth.users that sign-in needs, the sessions
-- and their refresh tokens, and the one-time tokens of e-mail links. Runs after the bootstrap
-- on every project start, so every statement is safe to repeat. Only the server (the owner)
-- reads these tables; the API roles get no grants on the new ones.

alter table auth.users alter column id set default gen_random_uuid();
alter table auth.users
  add column if not exists aud text default 'authenticated',
  add column if not exists role text default 'authenticated',
  add column if not exists encrypted_password text,
  add column if not exists raw_app_meta_data jsonb default '{}'::jsonb,
  add column if not exists last_sign_in_at timestamptz,
  add column if not exists created_at timestamptz default now(),
  add column if not exists updated_at timestamptz default now();

-- E-mail addresses are stored lower-cased; one account per address.
create unique index if not exists users_email_partial_key on auth.users (email) where email is not null;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
alter table auth.sessions add column if not exists sign_in_method text not null default 'password';
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens are kept as SHA-256 hashes; a token is spent (revoked) when it is rotated.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Tokens of the links sent by e-mail (recovery, sign-up confirmation), as SHA-256 hashes.
create table if not exists auth.one_time_tokens (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('recovery', 'signup')),
  token_hash text not null unique,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index if not exists one_time_tokens_user_id_idx on auth.one_time_tokens (user_id);

revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens from public, anon, authenticated;
