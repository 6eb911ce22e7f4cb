-- The registry project: which backend serves each organization slug, and the maker's notices.
create table if not exists public.organization_registry (
  id uuid primary key default gen_random_uuid(),
  organization_slug varchar(100) not null unique,
  supabase_url text not null,
  supabase_anon_key text not null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- Read and written only by the registry's functions; no client role sees it.
alter table public.organization_registry enable row level security;
revoke all on public.organization_registry from anon, authenticated;

create table if not exists public.platform_messages (
  id uuid primary key default gen_random_uuid(),
  organization_registry_id uuid references public.organization_registry(id) on delete cascade,
  message_text text not null,
  expires_at timestamptz not null,
  is_active boolean not null default true,
  is_urgent boolean not null default false,
  is_dismissible boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists idx_platform_messages_active on public.platform_messages (is_active, expires_at);
alter table public.platform_messages enable row level security;
-- Anyone with the public key reads the notices; only the maker (service role) writes them.
revoke insert, update, delete, truncate on public.platform_messages from anon, authenticated;
drop policy if exists platform_messages_read_policy on public.platform_messages;
create policy platform_messages_read_policy on public.platform_messages
  for select to anon, authenticated using (true);
