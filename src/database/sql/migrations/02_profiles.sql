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
