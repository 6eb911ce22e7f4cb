-- One pending shift closure per organization and date: a second one opened while one is pending
-- is refused (code 23505), also when two devices open one at the same moment. Like the one
-- balance per date, the index is created only when no date holds two pending shifts yet; on a
-- backend that holds such a pair the text runs without it, until one of them is recorded and the
-- text is run again.
do $$
begin
  if not exists (
    select 1 from public.shift_closures
    where balanced_at is null
    group by organization_id, date
    having count(*) > 1
  ) then
    create unique index if not exists shift_closures_one_pending_per_date
      on public.shift_closures (organization_id, date)
      where balanced_at is null;
  end if;
end
$$;
