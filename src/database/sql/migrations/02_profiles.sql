-- Profiles: display data of the backend's users, made only by the membership trigger.

create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username varchar(255) not null,
  full_name varchar(255) not null,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

alter table public.profiles enable row level security;

drop policy if exists "profile_policy" on public.profiles;
drop policy if exists "Anyone can view profiles" on public.profiles;
drop policy if exists "profile_select_policy" on public.profiles;
drop policy if exists "profile_update_policy" on public.profiles;
drop policy if exists "Users can insert their profile" on public.profiles;
drop policy if exists "Users can update their own profile" on public.profiles;
drop policy if exists "Users can view all profiles" on public.profiles;
drop policy if exists "Users can view their own profile" on public.profiles;
drop policy if exists "profile_service_role_policy" on public.profiles;

create policy profile_update_policy on public.profiles
  for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());

-- The username is the account's e-mail, by which members are found: its user may change the
-- display name only, and the username follows the e-mail of the account.
revoke update on public.profiles from public, anon, authenticated;
grant update (full_name, updated_at) on public.profiles to authenticated;

create or replace function public.sync_profile_username()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_email text := btrim(coalesce(new.email, ''));
begin
  update public.profiles p
  set username = case when v_email <> '' then v_email else 'user-' || new.id::text end,
      updated_at = now()
  where p.id = new.id;
  return new;
end
$$;
revoke all on function public.sync_profile_username() from public, anon, authenticated, service_role;

-- A project that does not let its schema texts put triggers on the auth service's users keeps the
-- usernames written when the profiles were made.
do $$
begin
  drop trigger if exists sync_profile_username on auth.users;
  create trigger sync_profile_username
    after update of email on auth.users
    for each row
    when (new.email is distinct from old.email)
    execute function public.sync_profile_username();
exception
  when insufficient_privilege then
    raise notice 'profiles.username does not follow e-mail changes: %', sqlerrm;
end
$$;
