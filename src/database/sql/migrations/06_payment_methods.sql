-- Payment methods of an organization.

create table if not exists public.payment_methods (
  id uuid primary key default gen_random_uuid(),
  name varchar(100) not null,
  icon varchar(50) not null,
  is_active boolean default true,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  default_payment_method_id numeric(1,0)
);

alter table public.payment_methods enable row level security;

drop policy if exists payment_method_policy on public.payment_methods;
drop policy if exists "Organization admins can manage payment methods" on public.payment_methods;
drop policy if exists "Users can view payment methods in their organizations" on public.payment_methods;
drop policy if exists "payment_method_service_role_policy" on public.payment_methods;

create policy payment_method_policy on public.payment_methods
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
