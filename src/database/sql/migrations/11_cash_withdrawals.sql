-- Cash taken out of the register.

create table if not exists public.cash_withdrawals (
  id uuid primary key default gen_random_uuid(),
  amount decimal(10,2) not null check (amount > 0),
  justification text not null,
  withdrawn_by uuid references auth.users (id),
  withdrawn_at timestamptz default now(),
  date date not null,
  organization_id uuid references public.organizations (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

alter table public.cash_withdrawals enable row level security;

drop policy if exists cash_withdrawal_policy on public.cash_withdrawals;
drop policy if exists "cash_withdrawal_service_role_policy" on public.cash_withdrawals;

create policy cash_withdrawal_policy on public.cash_withdrawals
  for all to authenticated
  using (public.user_belongs_to_organization(auth.uid(), organization_id))
  with check (public.user_belongs_to_organization(auth.uid(), organization_id));
