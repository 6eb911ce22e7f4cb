-- Notices to the organization's staff.

create table if not exists public.organization_messages (
  id uuid primary key default gen_random_uuid(),
  organization_id uuid references public.organizations (id) on delete cascade,
  message_text text not null,
  expires_at timestamptz not null,
  is_active boolean default true,
  is_urgent boolean default false,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

alter table public.organization_messages enable row level security;

drop policy if exists organization_message_policy on public.organization_messages;
drop policy if exists "organization_message_service_role_policy" on public.organization_messages;

create policy organization_message_policy on public.organization_messages
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
