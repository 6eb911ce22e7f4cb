-- The confirmed e-mail addresses of an organization's active admins, for sending a day's balance.

create or replace function public.get_verified_cash_balance_admin_emails(p_organization_id uuid)
returns text[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_emails text[];
begin
  if auth.uid() is null
     or not public.user_belongs_to_organization(auth.uid(), p_organization_id) then
    raise exception 'Only organization members can list cash balance notification emails';
  end if;

  select coalesce(array_agg(e.email order by e.email), '{}'::text[]) into v_emails
  from (
    select distinct lower(btrim(u.email)) as email
    from public.organization_memberships m
    join auth.users u on u.id = m.user_id
    where m.organization_id = p_organization_id
      and m.is_active = true
      and m.role = 'admin'
      and u.email_confirmed_at is not null
      and btrim(coalesce(u.email, '')) <> ''
  ) e;

  return v_emails;
end
$$;
revoke all on function public.get_verified_cash_balance_admin_emails(uuid) from public, anon, authenticated, service_role;
grant execute on function public.get_verified_cash_balance_admin_emails(uuid) to authenticated;
