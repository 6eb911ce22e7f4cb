-- Values that the column checks let through. A numeric 'NaN' passes "amount > 0" and
-- "stock >= 0" (it sorts above every number), so it is refused in every amount, price, stock and
-- counted-cash column; a tab line's quantity is above 0 and its unit price not negative; a
-- product's price and cost are not negative.
--
-- Each check is added for new writes at once; rows stored before that break it are left as they
-- are (the check stays unvalidated until they are mended and this text runs again).
do $$
declare
  v_check record;
begin
  for v_check in
    select * from (values
      ('sales', 'sales_tip_is_number', 'tip <> ''NaN''::numeric'),
      ('cash_withdrawals', 'cash_withdrawals_amount_is_number', 'amount <> ''NaN''::numeric'),
      ('ingredients', 'ingredients_cost_is_number', 'cost <> ''NaN''::numeric'),
      ('ingredients', 'ingredients_stock_is_number', 'stock <> ''NaN''::numeric'),
      ('products', 'products_price_not_negative', 'price >= 0 and price <> ''NaN''::numeric'),
      ('products', 'products_cost_not_negative', 'cost >= 0 and cost <> ''NaN''::numeric'),
      ('tab_items', 'tab_items_quantity_positive', 'quantity > 0'),
      ('tab_items', 'tab_items_unit_price_not_negative', 'unit_price >= 0 and unit_price <> ''NaN''::numeric'),
      ('cash_balances', 'cash_balances_counted_are_numbers',
        'actual_cash <> ''NaN''::numeric and actual_card <> ''NaN''::numeric and starting_cash <> ''NaN''::numeric'),
      ('shift_closures', 'shift_closures_counted_are_numbers',
        'actual_cash <> ''NaN''::numeric and actual_card <> ''NaN''::numeric and starting_cash <> ''NaN''::numeric')
    ) as c (table_name, constraint_name, expression)
  loop
    if to_regclass('public.' || v_check.table_name) is null then
      continue;
    end if;
    if not exists (
      select 1 from pg_constraint
      where conname = v_check.constraint_name
        and conrelid = ('public.' || v_check.table_name)::regclass
    ) then
      execute format('alter table public.%I add constraint %I check (%s) not valid',
        v_check.table_name, v_check.constraint_name, v_check.expression);
    end if;
    begin
      execute format('alter table public.%I validate constraint %I', v_check.table_name, v_check.constraint_name);
    exception when check_violation then
      null;
    end;
  end loop;
end
$$;
